// The search field at the top of the shop home: a white pill on a band in the theme colour. It
// hands the search text to its creator and does nothing else itself.
import { useRef, type KeyboardEvent } from 'react';
import { useS } from '../generated/l10n/use_s';
import { TextEditingController } from '../toolkit/keys';
import './rounded_search_bar.css';
import icon4Png from '../assets/images/image/icon-4.png';

export { TextEditingController };

export interface RoundedSearchBarProps {
  /** Receives the search text. */
  onSearch: (text: string) => void;
  /** The starting text of the field (the shop home gives ""). */
  text: string;
  /** The controller of the bar's field, made and owned by the creator. */
  controller: TextEditingController;
}

export function RoundedSearchBar({ onSearch, text, controller }: RoundedSearchBarProps) {
  const s = useS();
  // The text last typed into this bar; starts from the creator's text.
  const typed = useRef(text);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    const value = e.currentTarget.value;
    e.currentTarget.blur();
    onSearch(value);
  };

  const onIcon = () => {
    if (typed.current !== '') onSearch(typed.current);
  };

  return (
    <div className="rounded_search_bar" data-testid="search-bar">
      <div className="rounded_search_bar-pill">
        <input
          className="rounded_search_bar-input"
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          aria-label={s.str18}
          placeholder={s.str18}
          defaultValue={controller.text}
          onChange={(e) => {
            controller.text = e.currentTarget.value;
            typed.current = e.currentTarget.value;
          }}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="rounded_search_bar-go"
          aria-label="Search"
          data-testid="search-go"
          onClick={onIcon}
        >
          <span className="rounded_search_bar-rule" />
          <img className="rounded_search_bar-icon" src={icon4Png} alt="" draggable={false} />
        </button>
      </div>
    </div>
  );
}

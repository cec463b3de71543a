// A row of five amber stars; star i is filled when i is below the floor of the rating.
import { State, useScreenState } from '../toolkit/state';
import './rating_widget.css';

export interface RatingWidgetProps {
  rating: number;
  /** Size of each star in design units. */
  size: number;
}

/** Keeps the rating the widget started with; later ones are not followed. */
export class _RatingWidgetState extends State<RatingWidgetProps> {
  constructor(readonly rating: number) {
    super();
  }
}

const FILLED =
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const OUTLINED =
  'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z';

export function RatingWidget(props: RatingWidgetProps) {
  const state = useScreenState(() => new _RatingWidgetState(props.rating), props);
  const filled = Math.floor(state.rating);
  const size = `calc(${props.size} * var(--w))`;
  return (
    <div className="rating_widget" data-testid="rating-widget" aria-hidden="true">
      {[0, 1, 2, 3, 4].map((i) => (
        <svg
          key={i}
          viewBox="0 0 24 24"
          focusable="false"
          className="rating_widget-star"
          data-filled={i < filled ? 'true' : 'false'}
          style={{ width: size, height: size }}
        >
          <path d={i < filled ? FILLED : OUTLINED} fill="currentColor" />
        </svg>
      ))}
    </div>
  );
}

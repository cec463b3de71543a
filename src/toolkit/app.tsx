// The application object: theme, locale and its texts, the route stack with the home screen.
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Navigator, type NavigatorState } from './navigator';
import { ThemeCtx, type ThemeData } from './theme';
import { ToolkitTextsCtx, toolkitTextsFor } from './localizations';

export interface AppLocale {
  readonly languageCode: string;
}

/** A source of localized texts for a locale, loaded synchronously. */
export interface LocalizationsDelegate {
  isSupported(locale: AppLocale): boolean;
  loadSync(locale: AppLocale): unknown;
}

/** A supported language code stays; any other resolves to the first supported locale. */
export function resolveLocale(locale: AppLocale, supported: readonly AppLocale[]): AppLocale {
  const match = supported.find((s) => s.languageCode === locale.languageCode);
  return match ?? supported[0] ?? locale;
}

export interface ToolkitAppProps {
  home: ReactNode;
  theme: ThemeData;
  locale: AppLocale;
  supportedLocales: readonly AppLocale[];
  localizationsDelegates: readonly LocalizationsDelegate[];
  /** Hands the root navigator to the caller (tests). */
  onNavigatorReady?: (nav: NavigatorState) => void;
}

function loadAll(delegates: readonly LocalizationsDelegate[], locale: AppLocale): void {
  for (const d of delegates) if (d.isSupported(locale)) d.loadSync(locale);
}

export function ToolkitApp({
  home,
  theme,
  locale,
  supportedLocales,
  localizationsDelegates,
  onNavigatorReady,
}: ToolkitAppProps) {
  const resolved = resolveLocale(locale, supportedLocales);
  // The first locale is loaded before anything renders, so the first frame shows its texts;
  // a later change loads before the frame is painted.
  const [first] = useState(() => {
    loadAll(localizationsDelegates, resolved);
    return resolved.languageCode;
  });
  const loaded = useRef(first);
  useLayoutEffect(() => {
    if (loaded.current === resolved.languageCode) return;
    loaded.current = resolved.languageCode;
    loadAll(localizationsDelegates, resolved);
  }, [resolved, localizationsDelegates]);
  useLayoutEffect(() => {
    document.documentElement.lang =
      resolved.languageCode === 'tc' ? 'zh-Hant' : resolved.languageCode;
  }, [resolved.languageCode]);

  const texts = useMemo(() => toolkitTextsFor(resolved.languageCode), [resolved.languageCode]);
  return (
    <ThemeCtx.Provider value={theme}>
      <ToolkitTextsCtx.Provider value={texts}>
        <Navigator home={home} handlesBackKey onReady={onNavigatorReady} />
      </ToolkitTextsCtx.Provider>
    </ThemeCtx.Provider>
  );
}

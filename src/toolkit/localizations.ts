// The toolkit's own texts for its standard controls, per language code; "tc" and any code
// without a table use English.
import { createContext, useContext } from 'react';

export interface ToolkitTexts {
  back: string;
  close: string;
  openMenu: string;
  loading: string;
}

const tables: Record<string, ToolkitTexts> = {
  en: { back: 'Back', close: 'Close', openMenu: 'Open navigation menu', loading: 'Loading' },
  de: {
    back: 'Zurück',
    close: 'Schließen',
    openMenu: 'Navigationsmenü öffnen',
    loading: 'Wird geladen',
  },
  es: {
    back: 'Atrás',
    close: 'Cerrar',
    openMenu: 'Abrir el menú de navegación',
    loading: 'Cargando',
  },
  fr: {
    back: 'Retour',
    close: 'Fermer',
    openMenu: 'Ouvrir le menu de navigation',
    loading: 'Chargement',
  },
  it: {
    back: 'Indietro',
    close: 'Chiudi',
    openMenu: 'Apri il menu di navigazione',
    loading: 'Caricamento',
  },
  zh: { back: '返回', close: '关闭', openMenu: '打开导航菜单', loading: '正在加载' },
};

export function toolkitTextsFor(languageCode: string): ToolkitTexts {
  // Object.hasOwn looks only at the table's own keys, so a code like "constructor" gets English
  // instead of something inherited from Object.prototype. The match is exact: "de" gives the
  // German texts, while "de-AT" has no entry and gives English.
  return Object.hasOwn(tables, languageCode) ? tables[languageCode]! : tables.en!;
}

/**
 * The default value is the English table, so a control with no provider above it still gets texts
 * and the hook needs no null check.
 */
export const ToolkitTextsCtx = createContext<ToolkitTexts>(tables.en!);

export function useToolkitTexts(): ToolkitTexts {
  return useContext(ToolkitTextsCtx);
}

// The page frame: a scaffold with the top bar and the side drawer under the page's scaffold key,
// and the page's content below the bar.
import type { ReactNode } from 'react';
import { Scaffold, type ScaffoldKey } from '../toolkit/scaffold';
import { AppDrawerWidget } from '../routes';
import { CustomAppBar } from './custom_app_bar';

export interface CustomScaffloldProps {
  /** Key of the frame's scaffold; the top bar and the drawer are given it too. */
  scaffoldKey: ScaffoldKey;
  body: ReactNode;
}

export function CustomScafflold({ scaffoldKey, body }: CustomScaffloldProps) {
  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      appBar={<CustomAppBar scaffoldKey={scaffoldKey} />}
      drawer={<AppDrawerWidget scaffoldKey={scaffoldKey} />}
      body={body}
    />
  );
}

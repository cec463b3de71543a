// A page frame: top bar, body, bottom bar and a side drawer that slides in from the left.
// The drawer is opened and closed through a ScaffoldKey handed to whoever needs it:
//
//   const scaffoldKey = new ScaffoldKey();              // made once by the screen's state
//   <Scaffold scaffoldKey={scaffoldKey} appBar={<Bar onMenu={() => scaffoldKey.openDrawer()} />}
//             drawer={<Menu />} body={...} />
//
// The drawer's content is mounted only while it is open (and sliding out); while it is open the
// back key closes it.
import { useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';
import { useBackHandler } from './navigator';

export class ScaffoldKey extends ChangeNotifier {
  private open = false;

  get isDrawerOpen(): boolean {
    return this.open;
  }

  openDrawer(): void {
    if (this.open) return;
    this.open = true;
    this.notifyListeners();
  }

  closeDrawer(): void {
    if (!this.open) return;
    this.open = false;
    this.notifyListeners();
  }
}

export interface ScaffoldProps {
  scaffoldKey?: ScaffoldKey;
  appBar?: ReactNode;
  drawer?: ReactNode;
  body: ReactNode;
  bottomNavigationBar?: ReactNode;
  backgroundColor?: string;
}

export function Scaffold({
  scaffoldKey,
  appBar,
  drawer,
  body,
  bottomNavigationBar,
  backgroundColor = '#FFFFFF',
}: ScaffoldProps) {
  const key = scaffoldKey ?? fallbackKey;
  useListenable(key);
  const open = scaffoldKey !== undefined && key.isDrawerOpen;
  useBackHandler(open && drawer !== undefined, () => key.closeDrawer());
  // Kept after closing until the slide-out has run.
  const [present, setPresent] = useState(open);
  const [shown, setShown] = useState(open);
  useEffect(() => {
    if (open) {
      setPresent(true);
      const f = requestAnimationFrame(() => setShown(true));
      return () => cancelAnimationFrame(f);
    }
    setShown(false);
    const t = setTimeout(() => setPresent(false), DRAWER_MS);
    return () => clearTimeout(t);
  }, [open]);
  return (
    <div className="tk-scaffold" style={{ background: backgroundColor }}>
      {appBar !== undefined && <header className="tk-scaffold-bar">{appBar}</header>}
      <main className="tk-scaffold-body">{body}</main>
      {bottomNavigationBar !== undefined && (
        <footer className="tk-scaffold-bottom">{bottomNavigationBar}</footer>
      )}
      {drawer !== undefined && present && (
        <div
          className={open && shown ? 'tk-drawer-layer tk-open' : 'tk-drawer-layer'}
          inert={!open}
        >
          <div
            className="tk-drawer-barrier"
            data-testid="drawer-barrier"
            onClick={() => key.closeDrawer()}
          />
          <aside className="tk-drawer" aria-label="Menu">
            {drawer}
          </aside>
        </div>
      )}
    </div>
  );
}

const fallbackKey = new ScaffoldKey();
const DRAWER_MS = 250;

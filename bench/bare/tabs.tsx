// The bare page with four tabs, tapped as the app is: what a React page with nothing else to do
// takes to handle the first tap. The labels carry the class the bench's probe watches for.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const LABELS = ['Shop', 'Wish list', 'Cart', 'Me'];

function Page() {
  const [tab, setTab] = useState(0);
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 16 }}>
      <h1>Shop</h1>
      <p>A bare React page, built with the same Vite and React as the app.</p>
      <nav role="tablist" style={{ position: 'fixed', insetInline: 0, bottom: 0, display: 'flex' }}>
        {LABELS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === tab}
            onClick={() => setTab(i)}
            style={{ flex: 1, height: 56 }}
          >
            <span className="tk-bottom-nav-label">{label}</span>
          </button>
        ))}
      </nav>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);

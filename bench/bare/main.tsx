// The benchmark's comparison page: React 19 rendering a heading and a line of text, nothing else.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <main style={{ fontFamily: 'sans-serif', padding: 16 }}>
    <h1>Shop</h1>
    <p>A bare React page, built with the same Vite and React as the app.</p>
  </main>,
);

import { createRoot } from 'react-dom/client';

function ShoppingApp() {
  return <main data-testid="app-root">Shop</main>;
}

createRoot(document.getElementById('root')!).render(<ShoppingApp />);

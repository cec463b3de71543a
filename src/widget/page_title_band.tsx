// The light-grey band with the page title that opens the cart, the checkout and an order.
import './page_title_band.css';

export function TitleBand({ title, bold = false }: { title: string; bold?: boolean }) {
  return (
    <div className="page_title_band">
      <h1
        className={
          bold ? 'page_title_band-title page_title_band-title-bold' : 'page_title_band-title'
        }
      >
        {title}
      </h1>
    </div>
  );
}

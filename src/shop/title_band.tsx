// The light-grey band that opens the drawer's menu pages: the page title over its breadcrumb.
import './title_band.css';

export function TitleBand({ title, trail }: { title: string; trail: string }) {
  return (
    <div className="title_band" data-testid="title-band">
      <h1 className="title_band-title">{title}</h1>
      <div className="title_band-trail">{trail}</div>
    </div>
  );
}

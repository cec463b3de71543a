// A page showing one web address under a title bar (the privacy policy).
import { AppBar } from '../toolkit/app_bar';
import { Scaffold } from '../toolkit/scaffold';
import { WebView } from '../toolkit/web_view';

export interface H5PageProps {
  title: string;
  url: string;
}

export function H5Page({ title, url }: H5PageProps) {
  return <Scaffold appBar={<AppBar title={title} />} body={<WebView url={url} title={title} />} />;
}

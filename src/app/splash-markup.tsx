import { renderToStaticMarkup } from "react-dom/server";
import { SplashPage } from "./splash-page";

/**
 * The splash as React first draws it, styles included, for the page itself to carry: the build writes it
 * into index.html so the phone shows the splash as soon as the page arrives, before the scripts have
 * come. It stays out of the app's bundle.
 */
export function splashMarkup(): string {
  return renderToStaticMarkup(<SplashPage />);
}

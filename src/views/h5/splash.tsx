import './h5.css';

/** A black screen with nothing on it; opened by nothing in the app. */
export default function SplashPage() {
  return <div className="splash-page" />;
}

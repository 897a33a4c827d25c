/** A black screen with nothing on it; opened by nothing in the app. */
export default function SplashPage() {
  return <div style={{ flex: 1, background: '#000' }} />;
}

import logoUrl from '../../../assets/logo.png';

/** The logo on the page colour, until the stored session has been read. */
export function SplashScreen() {
  return (
    <div className="z-splash" data-testid="splash">
      <img src={logoUrl} alt="" width={110} height={110} />
    </div>
  );
}

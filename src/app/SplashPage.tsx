/*
 * Draws the static launch screen and hands its behaviour to `SplashController`, which the
 * `/splash` route's binding registers lazily. The page holds no state of its own; leaving it is
 * the controller's doing, by replacing the route.
 */
import { useBackHandler, useController } from '@/kit/NavigatorHost';
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';
import { SplashController } from './SplashController';

/** The first page: logo and slogan on white. Its controller starts after the first frame. */
export function SplashPage() {
  const controller = useController(SplashController);
  // The arrow keeps `this` bound to the controller and passes on its false, which keeps the page
  // from being popped.
  useBackHandler(() => controller.onBackKey());
  return (
    <div style={{ position: 'relative', height: '100%', background: '#FFFFFF' }}>
      <img
        src="/assets/icon_launch_logo.png"
        alt="Quarrow"
        style={{
          position: 'absolute',
          top: u(180),
          left: '50%',
          transform: 'translateX(-50%)',
          width: u(120),
          height: u(120),
          objectFit: 'contain',
        }}
      />
      <div
        style={{
          position: 'absolute',
          bottom: u(80),
          left: 0,
          right: 0,
          textAlign: 'center',
          fontSize: u(16),
          fontWeight: 700,
          color: '#000',
        }}
      >
        {appStrings().appDes}
      </div>
    </div>
  );
}

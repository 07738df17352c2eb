import { styled, useTheme } from '@mui/material/styles';
import { type ReactElement, useEffect, useLayoutEffect, useRef } from 'react';
import appIcon from '../../assets/app_icon.svg';
import { supabaseReady } from '../../backend/SupabaseClientService';
import { joinBootSplashAnimation } from '../../lib/bootSplash';
import { navigation } from '../../services/navigation';
import { APP_COLORS } from '../../theme/appColors';
import { splashColors } from '../../theme/splashLook';
import { scaledText } from '../../theme/theme';

// Its fonts (Poppins 700, Nunito 500) and this look are also drawn by index.html before any script
// runs; a change here is made there too.

// The fade starts just above zero, so the browser counts the splash as the first paint.
const SPLASH_CSS = `
@keyframes vn-splash-fade { from { opacity: 0.01 } to { opacity: 1 } }
@keyframes vn-splash-scale { from { transform: scale(0.8) } to { transform: scale(1) } }
@keyframes vn-splash-slide { from { transform: translateY(0.15em) } to { transform: translateY(0) } }
`;

/** How long the splash stays once start-up and the registration check are done. */
export const SPLASH_HOLD_MS = 2000;

export async function decideSplashTarget(hold: (ms: number) => Promise<void>): Promise<'/home' | '/auth'> {
  await supabaseReady.wait();
  // The account's code loads here, after the first frame: the splash draws nothing from it.
  let signedIn = () => false;
  try {
    const { authStateProvider } = await import('../../providers/account/auth');
    signedIn = () => authStateProvider.read().isAuthenticated;
    await authStateProvider.notifier.checkRegistration();
  } catch {
    // A failed check (or account code that could not load) reads as not registered.
  }
  await hold(SPLASH_HOLD_MS);
  return signedIn() ? '/home' : '/auth';
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export default function SplashScreen(): ReactElement {
  const colors = splashColors(useTheme());
  const backdrop = useRef<HTMLDivElement>(null);

  // Before the first frame, while the page's splash is still there to take the clock from.
  useLayoutEffect(() => {
    if (backdrop.current) joinBootSplashAnimation(backdrop.current);
  }, []);

  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      void decideSplashTarget(sleep).then((target) => {
        if (mounted) navigation.go(target);
      });
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // 800 ms controller: fade and scale over 0..0.6, subtitle slide over 0.2..0.8.
  return (
    <Backdrop ref={backdrop} data-testid="splash">
      <style>{SPLASH_CSS}</style>
      <Circle aria-hidden size={200} sx={{ top: '-60px', right: '-40px', background: colors.ringTop }} />
      <Circle aria-hidden size={240} sx={{ left: '-60px', bottom: '-80px', background: colors.ringBottom }} />
      <Circle aria-hidden size={100} sx={{ left: '-30px', top: '40vw', background: colors.ringLeft }} />
      <Brand>
        <AppIcon
          src={appIcon}
          alt=""
          width={88}
          height={88}
          sx={{ boxShadow: `0 8px 24px ${colors.iconGlow}` }}
        />
        <Gap sx={{ height: '28px' }} />
        <Title sx={{ color: colors.title }}>Velvona</Title>
        <Gap sx={{ height: '8px' }} />
        <Subtitle sx={{ color: colors.subtitle }}>Tu agente de belleza inteligente</Subtitle>
      </Brand>
    </Backdrop>
  );
}

const Backdrop = styled('div')({
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
  background: `linear-gradient(135deg, ${APP_COLORS.blush.cream}, ${APP_COLORS.blush.rose}, ${APP_COLORS.blush.cream})`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

const Circle = styled('div', { shouldForwardProp: (prop) => prop !== 'size' })<{ size: number }>(
  ({ size }) => ({ position: 'absolute', width: size, height: size, borderRadius: '50%' }),
);

const Brand = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  animation:
    'vn-splash-fade 480ms ease-out both, vn-splash-scale 480ms cubic-bezier(0.34, 1.56, 0.64, 1) both',
});

const AppIcon = styled('img')({ borderRadius: '50%', objectFit: 'cover' });

const Gap = styled('div')({});

const Title = styled('h1')({
  margin: 0,
  fontFamily: 'Poppins, sans-serif',
  fontSize: scaledText(44),
  fontWeight: 700,
  letterSpacing: -1.5,
  lineHeight: 1.1,
});

const Subtitle = styled('p')({
  margin: 0,
  fontFamily: 'Nunito, sans-serif',
  fontSize: scaledText(15),
  fontWeight: 500,
  letterSpacing: 0.3,
  textAlign: 'center',
  animation: 'vn-splash-slide 480ms ease-out 160ms both, vn-splash-fade 480ms ease-out both',
});

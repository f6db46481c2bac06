import { BrandSeal } from '../core/components/brand-seal';
import { Button } from '../core/components/ui/button';
import { useGo } from '../core/routing/use-go';

/** Shown for a path the app does not know, without the frame. */
export function NotFoundPage() {
  const go = useGo();
  return (
    <main
      dir="rtl"
      className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-surface p-6 text-center text-on-surface"
    >
      <BrandSeal size={72} />
      <h1 className="text-xl font-extrabold">این صفحه پیدا نشد.</h1>
      <p className="text-sm leading-7 text-on-surface-variant">
        شاید لینکش عوض شده یا دیگه وجود نداره.
      </p>
      <Button
        variant="primary"
        onClick={() => {
          go('/');
        }}
      >
        برگرد به صفحه اول
      </Button>
    </main>
  );
}

/** Shown if the access redirect ever failed to settle; it cannot with the current rules. */
export function RouterErrorPage() {
  return (
    <main
      dir="rtl"
      className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-surface p-6 text-center text-on-surface"
    >
      <BrandSeal size={72} />
      <h1 className="text-xl font-extrabold">یه جای کار ایراد داره.</h1>
      <p className="text-sm leading-7 text-on-surface-variant">برنامه رو ببند و دوباره باز کن.</p>
    </main>
  );
}

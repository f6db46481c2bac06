/*
 * Renders the static head of the sign-in screen: seal, brand name, pitch and a wrapping row of
 * promise chips. It takes no props and holds no state; the texts come from authTexts.
 */
import { BrandSeal } from '../../core/components/brand-seal';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { Chip } from '../../core/components/ui/chip';
import { authTexts } from './auth-texts';

/**
 * Each text also serves as its React key below, so two equal promises would clash.
 */
const promises = authTexts.promises;

/** The brand at the top of the sign-in screen. */
export function AuthBrandCard() {
  return (
    <QuiravoCard className="flex flex-col items-center gap-3 px-5 py-6 text-center">
      <BrandSeal size={92} />
      <h1 className="text-[28px] leading-9 font-bold text-on-surface">{authTexts.brand}</h1>
      <p className="text-sm leading-[1.8] text-on-surface-variant">{authTexts.pitch}</p>
      <ul className="flex flex-wrap justify-center gap-2" aria-label={authTexts.promisesLabel}>
        {promises.map((text) => (
          <li key={text}>
            <Chip>{text}</Chip>
          </li>
        ))}
      </ul>
    </QuiravoCard>
  );
}

import { BrandSeal } from '../../core/components/brand-seal';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { Chip } from '../../core/components/ui/chip';

const promises = ['حریم خصوصی دست خودت', 'گپ روی هر آیتم', 'لیست برای دوستها'] as const;

/** The brand at the top of the sign-in screen. */
export function AuthBrandCard() {
  return (
    <QuiravoCard className="flex flex-col items-center gap-3 px-5 py-6 text-center">
      <BrandSeal size={92} />
      <h1 className="text-[28px] leading-9 font-bold text-on-surface">کیراوو</h1>
      <p className="text-sm leading-[1.8] text-on-surface-variant">
        چیزهایی که دوست داری رو لیست کن، با آدمهای خودت شریک شو و سر هر آیتم گپ بزن.
      </p>
      <ul className="flex flex-wrap justify-center gap-2" aria-label="چرا کیراوو">
        {promises.map((text) => (
          <li key={text}>
            <Chip>{text}</Chip>
          </li>
        ))}
      </ul>
    </QuiravoCard>
  );
}

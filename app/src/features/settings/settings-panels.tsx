/*
 * Draws the parts of the settings screen: a hero card, titled panels, and the tiles and rows
 * inside them. Nothing here stores a setting: values come in through props or the settings
 * controller, and taps go out through callbacks, so a tile changes its look only when it is
 * rendered again with a new value. SettingsPanel frames each section, and SettingsTileFrame draws
 * the box that SwitchTile and ChoiceTile complete with their own trailing control. The section
 * components join these to their texts, values and handlers.
 */
import { useId, type KeyboardEvent, type ReactNode } from 'react';
import {
  Download,
  Trash2,
  Bell,
  CircleCheck,
  Circle,
  CircleHelp,
  Globe,
  Heart,
  ListChecks,
  Lock,
  LogOut,
  MessagesSquare,
  Moon,
  OctagonAlert,
  ShieldCheck,
  SlidersHorizontal,
  Sparkles,
  Users,
  ZapOff,
} from 'lucide-react';
import { Avatar } from '../../core/components/avatar';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { cn } from '../../core/components/ui/cn';
import { Switch } from '../../core/components/ui/switch';
import type { UserProfile } from '../profile/profile-models';
import type { AppSettingsController } from './app-settings-controller';
import { settingsTexts } from './settings-texts';

/** The first letter of the handle in capitals, or Q when there is none. */
export function heroInitial(username: string): string {
  // Array.from splits by code point, so a handle that opens with an emoji yields the whole
  // character and not half of a surrogate pair. An empty handle yields an empty array, hence
  // undefined here.
  const first = Array.from(username)[0];
  // 'sara' gives 'S'; a letter from a script without capitals, such as Persian, comes back
  // unchanged.
  return first === undefined ? 'Q' : first.toUpperCase();
}

/**
 * The initial goes to Avatar as its child, next to the picture's url. The handle line is forced
 * left to right so that the @ stays in front of the name on a right-to-left page, and min-w-0 on
 * the column lets a long handle shrink and truncate instead of pushing the icon out.
 */
export function SettingsHero({ profile }: { profile: UserProfile }) {
  return (
    <QuiravoCard data-slot="settings-hero" className="flex items-center p-4">
      <Avatar
        url={profile.avatarUrl}
        className="size-15 bg-hero-initial text-2xl font-extrabold text-on-hero-initial"
      >
        {heroInitial(profile.username)}
      </Avatar>
      <div className="ms-3.5 flex min-w-0 flex-1 flex-col items-start">
        <h1 className="text-2xl leading-8 font-extrabold">{settingsTexts.heading}</h1>
        <p dir="ltr" className="mt-1 max-w-full truncate text-sm text-on-surface-variant">
          @{profile.username}
        </p>
      </div>
      <SlidersHorizontal aria-hidden className="size-6 shrink-0 text-hero-icon" />
    </QuiravoCard>
  );
}

export interface SectionTitleProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Becomes the id of the h2, so that a surrounding element can take its accessible name from the
   * heading; when left out, the heading has no id.
   */
  titleId?: string;
}

/**
 * The icon is hidden from assistive technology because the heading beside it already says what the
 * section is. The heading is an h2, one level under the h1 of SettingsHero.
 */
export function SectionTitle({ icon, title, subtitle, titleId }: SectionTitleProps) {
  return (
    <div className="flex items-center">
      <span className="text-primary [&_svg]:size-6" aria-hidden>
        {icon}
      </span>
      <div className="ms-2.5 flex flex-col">
        <h2 id={titleId} className="text-base leading-6 font-bold">
          {title}
        </h2>
        <p className="mt-0.5 text-xs leading-5 text-on-surface-variant">{subtitle}</p>
      </div>
    </div>
  );
}

export interface SettingsPanelProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  children: ReactNode;
}

/** One card of the settings screen: its heading, then its controls. */
export function SettingsPanel({ icon, title, subtitle, children }: SettingsPanelProps) {
  // Several panels can share one page, so the id must differ per instance; it ties the section's
  // aria-labelledby to the h2 that SectionTitle renders.
  const titleId = useId();
  return (
    <QuiravoCard>
      <section aria-labelledby={titleId} className="flex flex-col items-stretch p-[18px]">
        <SectionTitle icon={icon} title={title} subtitle={subtitle} titleId={titleId} />
        <div className="mt-3.5 flex flex-col items-stretch">{children}</div>
      </section>
    </QuiravoCard>
  );
}

export interface SettingsTileFrameProps {
  /**
   * Drives the colours and data-selected in both kinds of tile, and aria-checked only when the
   * tile is a radio.
   */
  selected: boolean;
  /**
   * Runs on a click anywhere in the box and, for a radio tile, also on Enter or Space.
   */
  onTap: () => void;
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Sits inside the clickable box, so a click on it bubbles to onTap as well unless the control
   * stops it.
   */
  trailing: ReactNode;
  /** The tile as a radio choice; otherwise the trailing control is what assistive technology uses. */
  radio?: boolean;
  /**
   * This id and the next one go on the text spans, so that a trailing control can be named and
   * described by the visible words.
   */
  titleId?: string;
  subtitleId?: string;
  className?: string;
}

/** The box both tile kinds share; its colours say whether it is on. */
export function SettingsTileFrame({
  selected,
  onTap,
  icon,
  title,
  subtitle,
  trailing,
  radio = false,
  titleId,
  subtitleId,
  className,
}: SettingsTileFrameProps) {
  // Attached only in radio mode. The tile is a div, which the browser does not activate from the
  // keyboard as it does a button, so the keys are turned into a tap here. A switch tile leaves the
  // keyboard to its trailing control.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise scroll the page while it chooses the tile.
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      data-slot="settings-tile"
      data-selected={selected ? '' : undefined}
      {...(radio
        ? { role: 'radio', 'aria-checked': selected, tabIndex: 0, onKeyDown, 'aria-label': title }
        : {})}
      onClick={onTap}
      className={cn(
        'flex cursor-pointer items-center rounded-lg border p-3 outline-none select-none focus-visible:ring-2 focus-visible:ring-primary',
        selected
          ? 'border-tile-selected-border bg-tile-selected'
          : 'border-outline-variant bg-tile',
        className,
      )}
    >
      <span
        aria-hidden
        className={cn('[&_svg]:size-6', selected ? 'text-primary' : 'text-on-surface-variant')}
      >
        {icon}
      </span>
      <div className="ms-3 flex min-w-0 flex-1 flex-col">
        <span id={titleId} className="text-sm leading-6 font-black">
          {title}
        </span>
        <span id={subtitleId} className="mt-[3px] text-xs leading-5 text-on-surface-variant">
          {subtitle}
        </span>
      </div>
      {/* A box 54 wide at the end (left) side; the control sits against its left edge. */}
      <div className="ms-2 flex w-[54px] shrink-0 justify-end">{trailing}</div>
    </div>
  );
}

export interface SwitchTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Receives the wanted new value, not a signal to toggle, whether the tap came from the box or
   * from the switch.
   */
  onChanged: (value: boolean) => void;
}

/**
 * Two routes lead to onChanged: a tap on the box passes the opposite of the current value, while
 * the switch passes its own new value. The frame stays without a role, so assistive technology
 * meets one control, the switch, labelled through the two ids.
 */
export function SwitchTile({ icon, title, subtitle, value, onChanged }: SwitchTileProps) {
  const titleId = useId();
  const subtitleId = useId();
  return (
    <SettingsTileFrame
      selected={value}
      onTap={() => {
        // With value false, a tap on the box asks for true; the tile still shows false until its
        // owner passes the new value.
        onChanged(!value);
      }}
      icon={icon}
      title={title}
      subtitle={subtitle}
      titleId={titleId}
      subtitleId={subtitleId}
      trailing={
        // The switch acts itself; its click must not reach the frame and flip it back.
        <span
          className="inline-flex"
          onClick={(event) => {
            // Ends the click at this wrapper, so one press on the switch gives one onChanged call
            // and the frame's onTap stays out of it.
            event.stopPropagation();
          }}
        >
          <Switch
            checked={value}
            onCheckedChange={onChanged}
            aria-labelledby={titleId}
            aria-describedby={subtitleId}
          />
        </span>
      }
    />
  );
}

export interface ChoiceTileProps {
  selected: boolean;
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Also called when the tile is already selected, so the handler has to accept a repeated choice.
   */
  onChoose: () => void;
}

/**
 * A tap only asks to be chosen and never clears the choice. Both circle icons are hidden from
 * assistive technology, since aria-checked on the frame already tells the state.
 */
export function ChoiceTile({ selected, icon, title, subtitle, onChoose }: ChoiceTileProps) {
  return (
    <SettingsTileFrame
      radio
      selected={selected}
      onTap={onChoose}
      icon={icon}
      title={title}
      subtitle={subtitle}
      trailing={
        selected ? (
          <CircleCheck aria-hidden className="size-6 fill-primary text-on-primary" />
        ) : (
          <Circle aria-hidden className="size-6 text-on-surface-variant" />
        )
      }
    />
  );
}

/** The privacy values the screen offers, in their order. */
export const privacyChoices = [
  {
    value: 'public',
    title: settingsTexts.everyone,
    subtitle: settingsTexts.everyoneSubtitle,
    icon: <Globe />,
  },
  {
    value: 'followers',
    title: settingsTexts.followersOnly,
    subtitle: settingsTexts.followersOnlySubtitle,
    icon: <Users />,
  },
] as const;

export interface PrivacySectionProps {
  /**
   * Gets the value of the tapped entry of privacyChoices, 'public' or 'followers'.
   */
  chosen: string;
  onChoose: (value: string) => void;
}

/**
 * Selection is a plain comparison with chosen, so at most one tile is marked, and a string that
 * matches neither entry leaves both unmarked. The radiogroup role gives the radio tiles their
 * common group and name.
 */
export function PrivacySection({ chosen, onChoose }: PrivacySectionProps) {
  return (
    <SettingsPanel
      icon={<Lock />}
      title={settingsTexts.privacyTitle}
      subtitle={settingsTexts.privacySubtitle}
    >
      <div
        role="radiogroup"
        aria-label={settingsTexts.privacyTitle}
        className="flex flex-col gap-2"
      >
        {privacyChoices.map((choice) => (
          <ChoiceTile
            key={choice.value}
            selected={chosen === choice.value}
            icon={choice.icon}
            title={choice.title}
            subtitle={choice.subtitle}
            onChoose={() => {
              onChoose(choice.value);
            }}
          />
        ))}
      </div>
    </SettingsPanel>
  );
}

/**
 * Each tile reads its flag from the controller and hands the new value to the matching setter. The
 * void drops whatever the setter returns: the section does not wait for it, and the tile follows
 * the controller's flag on the next render.
 */
export function AppExperienceSection({ settings }: { settings: AppSettingsController }) {
  return (
    <SettingsPanel
      icon={<Sparkles />}
      title={settingsTexts.feelTitle}
      subtitle={settingsTexts.feelSubtitle}
    >
      <div className="flex flex-col gap-2">
        <SwitchTile
          icon={<Moon />}
          title={settingsTexts.darkMode}
          subtitle={settingsTexts.darkModeSubtitle}
          value={settings.darkMode}
          onChanged={(value) => void settings.setDarkMode(value)}
        />
        <SwitchTile
          icon={<MessagesSquare />}
          title={settingsTexts.commentsEarly}
          subtitle={settingsTexts.commentsEarlySubtitle}
          value={settings.autoOpenComments}
          onChanged={(value) => void settings.setAutoOpenComments(value)}
        />
        <SwitchTile
          icon={<ZapOff />}
          title={settingsTexts.reduceMotion}
          subtitle={settingsTexts.reduceMotionSubtitle}
          value={settings.reduceMotion}
          onChanged={(value) => void settings.setReduceMotion(value)}
        />
      </div>
    </SettingsPanel>
  );
}

/**
 * Wired like AppExperienceSection: the controller owns the flags, and this section only shows them
 * and forwards changes.
 */
export function NotificationSection({ settings }: { settings: AppSettingsController }) {
  return (
    <SettingsPanel
      icon={<Bell />}
      title={settingsTexts.notifyTitle}
      subtitle={settingsTexts.notifySubtitle}
    >
      <div className="flex flex-col gap-2">
        <SwitchTile
          icon={<Heart />}
          title={settingsTexts.reactions}
          subtitle={settingsTexts.reactionsSubtitle}
          value={settings.interactionAlerts}
          onChanged={(value) => void settings.setInteractionAlerts(value)}
        />
        <SwitchTile
          icon={<ListChecks />}
          title={settingsTexts.friendsLists}
          subtitle={settingsTexts.friendsListsSubtitle}
          value={settings.followerListAlerts}
          onChanged={(value) => void settings.setFollowerListAlerts(value)}
        />
      </div>
    </SettingsPanel>
  );
}

/**
 * Returns a fragment, so the icon and the text column become direct flex children of the button
 * around it. It uses spans throughout because a button may not contain block elements such as div
 * or p.
 */
function SupportRow({
  icon,
  title,
  subtitle,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
}) {
  return (
    <>
      <span aria-hidden className="text-on-surface-variant [&_svg]:size-6">
        {icon}
      </span>
      <span className="ms-4 flex min-w-0 flex-1 flex-col text-start">
        <span className="text-base leading-6">{title}</span>
        <span className="text-sm leading-5 text-on-surface-variant">{subtitle}</span>
      </span>
    </>
  );
}

/** A support entry that reacts to a tap. */
function SupportButton({
  onClick,
  ...row
}: Parameters<typeof SupportRow>[0] & { onClick: () => void }) {
  // onClick is taken out and the rest goes to SupportRow as it is, so a prop added to that row's
  // type passes through without a change here. The explicit type keeps the button from submitting
  // a form it might stand in.
  return (
    <button
      type="button"
      className="flex items-center rounded-lg py-2 outline-none hover:bg-on-surface/6 focus-visible:ring-2 focus-visible:ring-primary active:bg-on-surface/10"
      onClick={onClick}
    >
      <SupportRow {...row} />
    </button>
  );
}

/** Help entries, and the ways out of the account: on this device, or on every one. */
export function SupportSection({
  onReport,
  onSignOut,
  onSignOutEverywhere,
  onExport,
  onDeleteAccount,
}: {
  /**
   * Like the handlers below it, this runs directly on the tap; nothing here asks for confirmation,
   * so a caller that wants it must do so in the handler.
   */
  onReport: () => void;
  onSignOut: () => void;
  /**
   * Runs from the row with the security texts, the first one in the list.
   */
  onSignOutEverywhere: () => void;
  onExport: () => void;
  onDeleteAccount: () => void;
}) {
  return (
    <SettingsPanel
      icon={<CircleHelp />}
      title={settingsTexts.supportTitle}
      subtitle={settingsTexts.supportSubtitle}
    >
      <div className="flex flex-col gap-2">
        <SupportButton
          icon={<ShieldCheck />}
          title={settingsTexts.security}
          subtitle={settingsTexts.securitySubtitle}
          onClick={onSignOutEverywhere}
        />
        <SupportButton
          icon={<OctagonAlert />}
          title={settingsTexts.report}
          subtitle={settingsTexts.reportSubtitle}
          onClick={onReport}
        />
        <SupportButton
          icon={<LogOut />}
          title={settingsTexts.signOut}
          subtitle={settingsTexts.signOutSubtitle}
          onClick={onSignOut}
        />
        <SupportButton
          icon={<Download />}
          title={settingsTexts.exportData}
          subtitle={settingsTexts.exportDataSubtitle}
          onClick={onExport}
        />
        <SupportButton
          icon={<Trash2 />}
          title={settingsTexts.deleteAccount}
          subtitle={settingsTexts.deleteAccountSubtitle}
          onClick={onDeleteAccount}
        />
      </div>
    </SettingsPanel>
  );
}

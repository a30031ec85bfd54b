// Opening links outside the app. Links may come from the server, so only https:, tel:, mailto: and the
// WhatsApp link bases of the settings are opened; anything else is refused with an error.
import { config } from '../../config';

/** 'default' lets the platform choose; 'externalApplication' hands the link to another app (a browser tab here). */
export type LaunchMode = 'default' | 'externalApplication';

export interface UrlLauncherService {
  /** Whether the link would be opened: false for refused links. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link; throws `UrlNotAllowedError` for a link outside the allowed ones. */
  launch(url: string, mode?: LaunchMode): Promise<void>;
}

export class UrlNotAllowedError extends Error {
  constructor(readonly scheme: string) {
    super(scheme === '' ? 'This link cannot be opened' : `Links of the kind "${scheme}" cannot be opened`);
    this.name = 'UrlNotAllowedError';
  }
}

const OPEN_SCHEMES = new Set(['https:', 'tel:', 'mailto:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** A link base such as "https://wa.me" or "http://localhost:8787/wa" from the settings. */
function underBase(link: URL, base: string): boolean {
  const b = parse(base);
  if (!b) return false;
  if (link.origin !== b.origin) return false;
  const basePath = b.pathname.replace(/\/+$/, '');
  return basePath === '' || link.pathname === basePath || link.pathname.startsWith(`${basePath}/`);
}

/** The link bases from the settings: WhatsApp and our own web pages (the dev sandbox serves them over http). */
function settingsLinkBases(): string[] {
  return [config.waBaseUrl, config.webBaseUrl].filter((b) => b !== '');
}

export function isLaunchAllowed(url: string, linkBases: readonly string[] = settingsLinkBases()): boolean {
  const link = parse(url);
  if (!link) return false;
  if (OPEN_SCHEMES.has(link.protocol)) return true;
  return linkBases.some((base) => underBase(link, base));
}

function refuse(url: string): never {
  throw new UrlNotAllowedError(parse(url)?.protocol ?? '');
}

type WindowLike = Pick<Window, 'open'>;

/** Web links open in a new tab; tel: and mailto: go to the system's handler. */
export function browserUrlLauncher(
  win: () => WindowLike = () => window,
  linkBases: readonly string[] = settingsLinkBases(),
): UrlLauncherService {
  return {
    async canLaunch(url) {
      return isLaunchAllowed(url, linkBases);
    },
    async launch(url) {
      if (!isLaunchAllowed(url, linkBases)) refuse(url);
      const scheme = new URL(url).protocol;
      if (scheme === 'tel:' || scheme === 'mailto:') {
        win().open(url, '_self');
        return;
      }
      // Opened without "noopener" only so that a blocked pop-up can be told (window.open then gives null); the
      // handle back to the app is cut at once, before the page can load.
      const opened = win().open(url, '_blank');
      if (!opened) throw new Error('The browser blocked opening the link');
      opened.opener = null;
    },
  };
}

/** Records what would have been opened; a test can make links unopenable or the launch fail. */
export class MemoryUrlLauncher implements UrlLauncherService {
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  /** Allowed links that the platform still reports it cannot open. */
  readonly unopenable = new Set<string>();
  /** Thrown by the next launches, when set. */
  failure: Error | null = null;

  constructor(private readonly linkBases: readonly string[] = settingsLinkBases()) {}

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchAllowed(url, this.linkBases) && !this.unopenable.has(url);
  }

  async launch(url: string, mode: LaunchMode = 'default'): Promise<void> {
    if (!isLaunchAllowed(url, this.linkBases)) refuse(url);
    if (this.failure) throw this.failure;
    this.launched.push({ url, mode });
  }
}

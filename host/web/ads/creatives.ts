/*
 * Builds the DOM of the test ads: an overlay for the full-screen kinds and a box for banner and
 * native ads. Each builder makes its nodes in the given document and returns the root still
 * detached, along with the elements its caller has to drive. Placing the root, listening for
 * clicks and filling the countdown line are left to that caller, so nothing here keeps state.
 */
import type { NativeAdFactoryId } from '../../../src/platform/ads';

// The stand-in's creatives: plain DOM, each clearly marked as a test ad.

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  // Text goes in as textContent, so an ad unit id holding markup shows as plain characters.
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * A fresh badge for each creative, since a node can sit under one parent at a time.
 */
const badge = (doc: Document) => el(doc, 'span', 'stand-in-ad-badge', 'Test ad');

export type FullScreenKind = 'appOpen' | 'interstitial' | 'rewarded';

const fullScreenTitles: Record<FullScreenKind, string> = {
  appOpen: 'App-open test ad',
  interstitial: 'Interstitial test ad',
  rewarded: 'Rewarded test ad',
};

export interface FullScreenCreative {
  readonly root: HTMLElement;
  readonly close: HTMLButtonElement;
  /** The rewarded ad's countdown line. */
  readonly status: HTMLElement;
}

export function fullScreenCreative(
  doc: Document,
  kind: FullScreenKind,
  adUnitId: string,
): FullScreenCreative {
  const root = el(doc, 'div', `stand-in-ad-overlay stand-in-ad-${kind}`);
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', fullScreenTitles[kind]);
  const close = el(doc, 'button', 'stand-in-ad-close', '×');
  // A button without a type would submit a form it was placed in.
  close.type = 'button';
  close.setAttribute('aria-label', 'Close ad');
  const body = el(doc, 'div', 'stand-in-ad-body');
  // Starts empty: the element is a live region, so text written to it later is announced without
  // interrupting.
  const status = el(doc, 'p', 'stand-in-ad-status');
  status.setAttribute('aria-live', 'polite');
  body.append(
    badge(doc),
    el(doc, 'h2', 'stand-in-ad-title', fullScreenTitles[kind]),
    el(doc, 'p', 'stand-in-ad-unit', adUnitId),
    status,
  );
  // The close button comes first, ahead of the body in reading and tab order.
  root.append(close, body);
  return { root, close, status };
}

export interface InPageCreative {
  readonly root: HTMLElement;
  /** The call-to-action that counts as a click on the ad. */
  readonly action: HTMLButtonElement;
}

function action(doc: Document, text: string): HTMLButtonElement {
  const button = el(doc, 'button', 'stand-in-ad-action', text);
  button.type = 'button';
  return button;
}

export function bannerCreative(doc: Document, adUnitId: string): InPageCreative {
  const root = el(doc, 'div', 'stand-in-ad-banner');
  root.setAttribute('aria-label', 'Test banner ad');
  root.setAttribute('role', 'complementary');
  const cta = action(doc, 'Open');
  root.append(
    badge(doc),
    el(doc, 'span', 'stand-in-ad-banner-text', `Banner 320×50 · ${adUnitId}`),
    cta,
  );
  return { root, action: cta };
}

export function nativeCreative(
  doc: Document,
  factoryId: NativeAdFactoryId,
  adUnitId: string,
): InPageCreative {
  const root = el(doc, 'div', `stand-in-ad-native stand-in-ad-native-${factoryId}`);
  root.setAttribute('role', 'complementary');
  root.setAttribute('aria-label', `Test native ad (${factoryId})`);
  const cta = action(doc, factoryId === 'nowPlaying' ? 'Learn more' : 'Install');
  const text = el(doc, 'div', 'stand-in-ad-native-text');
  text.append(
    el(doc, 'strong', 'stand-in-ad-native-headline', `Native test ad: ${factoryId}`),
    el(doc, 'span', 'stand-in-ad-native-body', adUnitId),
  );
  const media = el(doc, 'div', 'stand-in-ad-native-media');
  // An empty decorative area, so it is kept from screen readers.
  media.setAttribute('aria-hidden', 'true');
  root.append(badge(doc), media, text, cta);
  return { root, action: cta };
}

import { type ForwardedRef, forwardRef, useEffect, useRef } from 'react';
import { Modal, Pressable, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { addBackLayer } from '#/core/backLayers';
import { useObservable } from '#/core/useObservable';
import { moveFocus } from '#/ui/focus';

import { texts } from './texts';
import type { PromptPhase, UpdaterComponent } from './UpdaterComponent';

const MB = 1024 * 1024;

function megabytes(bytes: number): string {
  return (bytes / MB).toFixed(1).replace('.', ',');
}

function Progress({ phase }: { phase: Extract<PromptPhase, { kind: 'downloading' }> }) {
  const { received, total } = phase;
  const percent = total && total > 0 ? Math.min(100, Math.floor((received / total) * 100)) : null;
  const label = texts.progress(percent, megabytes(received), total ? megabytes(total) : null);
  return (
    <View testID="update-progress">
      {/* aria-* rather than accessibilityValue: React Native reads both, the web renderer only these. */}
      <View
        testID="update-progress-bar"
        style={styles.track}
        accessible
        role="progressbar"
        aria-label={texts.downloading}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent ?? undefined}
        aria-valuetext={label}
      >
        <View style={[styles.bar, { width: `${percent ?? 0}%` }]} />
      </View>
      <Text style={styles.progressText} testID="update-progress-text">
        {label}
      </Text>
    </View>
  );
}

const Button = forwardRef(function Button(
  { label, onPress, primary }: { label: string; onPress: () => void; primary?: boolean },
  ref: ForwardedRef<View>,
) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        primary ? styles.primary : styles.secondary,
        pressed && styles.pressed,
      ]}
    >
      <Text style={primary ? styles.primaryText : styles.secondaryText}>{label}</Text>
    </Pressable>
  );
});

/**
 * When the phase changes, the button just pressed is gone: focus goes to the control the new
 * phase offers (its main one first), or to the title when it offers none.
 */
function useFocusOnNewPhase(phase: string | null, targets: RefObjectList) {
  const shown = useRef(phase);
  useEffect(() => {
    const before = shown.current;
    shown.current = phase;
    // A prompt just opened is the platform's to focus (the web's focus trap, TalkBack's window).
    if (before === phase || before === null || phase === null) return;
    moveFocus(targets.map((target) => target.current).find(Boolean));
  });
}

type RefObjectList = { current: unknown }[];

/** The update prompt over the whole app; a forced one cannot be dismissed. */
export function UpdatePrompt({ updater }: { updater: UpdaterComponent }) {
  const state = useObservable(updater.prompt);
  const shown = state !== null;
  const forced = state?.forced ?? false;
  const store = updater.throughStore;

  // Back: a forced prompt swallows it; an optional one closes like "later".
  useEffect(() => {
    if (!shown) return undefined;
    return addBackLayer(() => {
      if (!forced) updater.dismiss();
      return true;
    });
  }, [shown, forced, updater]);

  const title = useRef<Text>(null);
  const primary = useRef<View>(null);
  const secondary = useRef<View>(null);
  useFocusOnNewPhase(state ? state.phase.kind : null, [primary, secondary, title]);

  if (!state) return null;
  const { phase, request } = state;
  const onRequestClose = () => {
    if (!forced) updater.dismiss();
  };

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label={texts.title}
    >
      {/* Taps outside the card do nothing: the barrier only keeps them off the page. */}
      <View style={styles.screen} testID="update-barrier">
        <View style={styles.card} testID="update-prompt" accessibilityViewIsModal>
          <Text ref={title} style={styles.title} accessibilityRole="header">
            {texts.title}
          </Text>
          <Text style={styles.version} testID="update-version">
            {texts.version(request.versionName)}
          </Text>
          {/* One region for the phase's text, there from the start, so that each new text is
              spoken (TalkBack speaks a live region; the alert role it would not). */}
          <View
            accessibilityLiveRegion={phase.kind === 'failed' ? 'assertive' : 'polite'}
            testID="update-status"
          >
            {phase.kind === 'offer' && (
              <Text style={styles.note}>
                {forced ? texts.forcedNote : store ? texts.storeOptionalNote : texts.optionalNote}
              </Text>
            )}
            {phase.kind === 'downloading' && <Text style={styles.note}>{texts.downloading}</Text>}
            {phase.kind === 'ready' && <Text style={styles.note}>{texts.ready}</Text>}
            {phase.kind === 'failed' && (
              <Text style={styles.error} testID="update-error">
                {texts.failed[phase.code] ?? texts.failedFallback}
                {forced && !store ? `\n${texts.forcedFailed}` : ''}
              </Text>
            )}
          </View>
          {phase.kind === 'downloading' && <Progress phase={phase} />}
          <View style={styles.actions}>
            {!forced && phase.kind === 'offer' && (
              <Button ref={secondary} label={texts.later} onPress={updater.dismiss} />
            )}
            {!forced && phase.kind === 'downloading' && (
              <Button ref={secondary} label={texts.cancel} onPress={updater.dismiss} />
            )}
            {!forced && (phase.kind === 'ready' || phase.kind === 'failed') && (
              <Button ref={secondary} label={texts.close} onPress={updater.dismiss} />
            )}
            {/* A store build can always try the listing again: nothing was downloaded. */}
            {(phase.kind === 'offer' || (store && phase.kind === 'failed')) && (
              <Button
                ref={primary}
                label={store ? texts.storeUpdate : texts.update}
                onPress={updater.accept}
                primary
              />
            )}
            {phase.kind === 'ready' && (
              <Button ref={primary} label={texts.install} onPress={updater.install} primary />
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

// Plain objects, not a StyleSheet: on the web a sheet's every style becomes a CSS rule at start,
// and most starts show no prompt.
const styles = {
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  card: {
    alignSelf: 'stretch',
    maxWidth: 360,
    marginHorizontal: 'auto',
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 12,
  },
  title: { color: '#000000', fontSize: 18, fontWeight: '700' },
  version: { color: '#000000', fontSize: 15, marginTop: 4 },
  note: { color: '#333333', fontSize: 14, marginTop: 12 },
  error: { color: '#b00020', fontSize: 14, marginTop: 12 },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: '#e0e0e0',
    marginTop: 16,
    overflow: 'hidden',
  },
  bar: { height: 6, backgroundColor: '#000000' },
  progressText: { color: '#333333', fontSize: 13, marginTop: 6 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  // 48 x 48 at the least: Android's smallest touch target.
  button: { minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: '#000000', borderRadius: 6, paddingHorizontal: 16 },
  secondary: { paddingHorizontal: 12 },
  primaryText: { color: '#ffffff', fontWeight: '700' },
  secondaryText: { color: '#000000' },
  pressed: { opacity: 0.5 },
} satisfies Record<string, ViewStyle | TextStyle>;

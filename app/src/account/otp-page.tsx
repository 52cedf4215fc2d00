import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { ButtonLoader } from '../kit/button-loader';
import { CommonButton } from '../kit/common-button';
import { colors, textStyles } from '../kit/theme';
import { useController } from '../state/use-controller';
import { HomeController } from './home-controller';
import { OtpCodeField } from './otp-code-field';
import { SignInFrame } from './sign-in-frame';

/** How long "Resend code" waits after each code sent, so that a student's taps do not pile up codes. */
export const RESEND_WAIT_MS = 30_000;

/** Whole seconds until "Resend code" may be tapped again (0: now), for a code sent at `sentAt`. */
export function resendSecondsLeft(sentAt: number, now: number): number {
  return Math.max(0, Math.ceil((sentAt + RESEND_WAIT_MS - now) / 1000));
}

/** The seconds left, kept current: the screen redraws as each whole second runs out, and not after the last. */
function useResendWait(sentAt: number): number {
  const [left, setLeft] = useState(() => resendSecondsLeft(sentAt, Date.now()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const now = Date.now();
      const seconds = resendSecondsLeft(sentAt, now);
      setLeft(seconds);
      // The next change comes when the time left crosses the next whole second.
      if (seconds > 0) timer = setTimeout(tick, (sentAt + RESEND_WAIT_MS - now) % 1000 || 1000);
    };
    tick();
    return () => clearTimeout(timer);
  }, [sentAt]);
  return left;
}

/**
 * The second screen of the sign-in: the four-digit code the server mailed. Each new screen starts empty, and
 * so does the field after "Resend code" has sent a new code; a wrong code keeps the typed digits.
 */
export function OtpPage() {
  const home = useController(HomeController);
  const [code, setCode] = useState('');
  const sentAt = home.codeSentAt;
  const secondsLeft = useResendWait(sentAt);
  // The code this screen opened for; a new one sent from here empties the field.
  const openedFor = useRef(sentAt);
  useEffect(() => {
    if (sentAt === openedFor.current) return;
    openedFor.current = sentAt;
    setCode('');
  }, [sentAt]);

  const resendBlocked = secondsLeft > 0 || !home.buttonReady;
  const resendLabel = secondsLeft > 0 ? `Resend code in ${secondsLeft} s` : 'Resend code';

  return (
    <SignInFrame>
      <Text style={textStyles.displayLarge} accessibilityRole="header">
        Verify your Email
      </Text>
      <Text style={[textStyles.headlineMedium, styles.centred]}>Please enter the 4 digit code send to</Text>
      <Text style={[textStyles.headlineSmall, styles.centred]}>{home.emailField.text}</Text>
      <OtpCodeField value={code} onChange={setCode} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={resendLabel}
        accessibilityState={{ disabled: resendBlocked }}
        disabled={resendBlocked}
        onPress={() => void home.resendCode()}
        hitSlop={8}
      >
        <Text style={[styles.resend, resendBlocked && styles.resendWaiting]}>{resendLabel}</Text>
      </Pressable>
      {home.buttonReady ? (
        <CommonButton label="VERIFY OTP" width={300} onPress={() => void home.verifyOtp(code)} />
      ) : (
        <ButtonLoader width={300} />
      )}
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  resend: { ...textStyles.titleLarge, color: colors.primary, fontWeight: '700', paddingVertical: 8 },
  // Plain text while it waits: the count-down reads as a note, not as a control to tap.
  resendWaiting: { color: colors.text, fontWeight: '400' },
});

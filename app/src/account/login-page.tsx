/*
 * Draws the address form of the sign-in and starts the request for a code. The text lives in
 * home.emailField rather than in the page, so the field writes it there and sendOtp reads it from
 * there on a press. home.buttonReady decides whether the button or a loader is drawn, which takes
 * SEND OTP away while a request runs.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ButtonLoader } from '../kit/button-loader';
import { CommonButton } from '../kit/common-button';
import { CommonCard } from '../kit/common-card';
import { CommonTextField } from '../kit/common-text-field';
import { Icon } from '../kit/icons';
import { colors, textStyles } from '../kit/theme';
import { toastMsg } from '../kit/toast';
import { push } from '../navigation/navigator';
import { useController } from '../state/use-controller';
import { isValidEmail } from './account-text';
import { HomeController } from './home-controller';
import { SignInFrame } from './sign-in-frame';

/** The first screen of the sign-in: the registered address, to which the server mails a code. */
export function LoginPage() {
  const home = useController(HomeController);

  const sendOtp = () => {
    const email = home.emailField.text;
    if (email === '') {
      void toastMsg('Email is Required');
    } else if (!isValidEmail(email)) {
      void toastMsg('Please enter a valid email Address');
    } else {
      // Not awaited: the page learns of progress through home.buttonReady, not from this promise.
      void home.loginUser();
    }
  };

  return (
    <SignInFrame>
      <Text style={textStyles.displayLarge} accessibilityRole="header">
        WELCOME BACK!
      </Text>
      <Text style={[textStyles.headlineMedium, styles.centred]}>
        Enter your registered email address for sending One Time Password(OTP)
      </Text>
      <View style={styles.cardBox}>
        <CommonCard>
          <CommonTextField
            hint="Email Address"
            state={home.emailField}
            keyboard="email"
            capitalisation="none"
            leadingIcon={<Icon name="mail" size={20} color={colors.primary} />}
          />
        </CommonCard>
      </View>
      {home.buttonReady ? (
        <CommonButton label="SEND OTP" width={300} onPress={sendOtp} />
      ) : (
        <ButtonLoader width={300} />
      )}
      <View style={styles.row}>
        <Text style={textStyles.titleLarge}>Don&apos;t have an account?</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Register Now"
          onPress={() => push('SignUpPage')}
          hitSlop={8}
        >
          <Text style={styles.link}>Register Now</Text>
        </Pressable>
      </View>
    </SignInFrame>
  );
}

/**
 * In link the later keys override what the spread brings, so the spread must stay first. cardBox
 * fills a 360 wide parent but stops at 400 in a wider one.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  cardBox: { width: '100%', maxWidth: 400 },
  // One line while it fits; the link goes under the question when it does not (a large font size).
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', columnGap: 6 },
  link: { ...textStyles.titleLarge, color: colors.primary, fontWeight: '700', paddingVertical: 8 },
});

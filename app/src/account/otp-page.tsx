/*
 * Takes the typed code and hands it to the controller for verification. The address shown comes
 * from the emailField that the login screen filled, while the code is the page's own state, passed
 * down to OtpCodeField and back through setCode.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ButtonLoader } from '../kit/button-loader';
import { CommonButton } from '../kit/common-button';
import { textStyles } from '../kit/theme';
import { useController } from '../state/use-controller';
import { HomeController } from './home-controller';
import { OtpCodeField } from './otp-code-field';
import { SignInFrame } from './sign-in-frame';

/** The second screen of the sign-in: the four-digit code the server mailed. Each new screen starts empty. */
export function OtpPage() {
  const home = useController(HomeController);
  // Already filtered by the field to at most four digits, but possibly shorter or empty: the
  // button passes on whatever is here, for example '48'.
  const [code, setCode] = useState('');

  return (
    <SignInFrame>
      <Text style={textStyles.displayLarge} accessibilityRole="header">
        Verify your Email
      </Text>
      <Text style={[textStyles.headlineMedium, styles.centred]}>Please enter the 4 digit code send to</Text>
      <Text style={[textStyles.headlineSmall, styles.centred]}>{home.emailField.text}</Text>
      <OtpCodeField value={code} onChange={setCode} />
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
});

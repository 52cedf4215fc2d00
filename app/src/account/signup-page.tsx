/*
 * Collects a new student's details and registers them through HomeController. The inputs write
 * straight into the controller's fields, so the page holds no form state of its own, and text
 * typed on the login screen shows up here through the shared e-mail field. Pressing "Register Now"
 * first runs `registrationProblem` over the controller; only when it finds nothing is
 * `registerUser` called. The controller's `buttonReady` decides whether the button or a loader is
 * drawn.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ButtonLoader } from '../kit/button-loader';
import { CommonButton } from '../kit/common-button';
import { colors, textStyles } from '../kit/theme';
import { toastMsg } from '../kit/toast';
import { pop } from '../navigation/navigator';
import { config } from '../config';
import { openUrl } from '../platform/launcher';
import { useController } from '../state/use-controller';
import { registrationProblem } from './account-text';
import { DateOfBirthField, FormColumn, GenderChoices, LabelledField, NAME_MAX_LENGTH } from './form-parts';
import { HomeController } from './home-controller';
import { SignInFrame } from './sign-in-frame';

/** The registration screen, reached from the login screen's "Register Now". */
export function SignUpPage() {
  const home = useController(HomeController);

  // Reads the controller at the moment of the press, so the check and the request both work on the
  // values the fields hold then.
  const register = () => {
    const problem = registrationProblem(home);
    // Null means that the details passed. Anything else is the text to show, and returning here
    // keeps the form as typed so the student can correct it.
    if (problem !== null) {
      void toastMsg(problem);
      return;
    }
    // Not awaited: progress comes back through `buttonReady`, which takes the button away while
    // the request runs and so prevents a second press.
    void home.registerUser();
  };

  // "Login" simply pops this screen, as the frame's back button does, and so returns to the screen
  // below instead of opening another one. The privacy link stands outside the form and works
  // whatever the fields contain.
  return (
    <SignInFrame>
      <Text style={styles.heading} accessibilityRole="header">
        Register Now
      </Text>
      <Text style={[textStyles.headlineMedium, styles.centred]}>Let us know more about you</Text>
      <FormColumn>
        <LabelledField
          label="Full Name"
          hint="Eg: Jhon"
          state={home.nameField}
          icon="person"
          maxLength={NAME_MAX_LENGTH}
        />
        <LabelledField
          label="Mobile Number"
          hint="Eg: 9876543210"
          state={home.mobileField}
          icon="phone"
          keyboard="phone"
          digits
        />
        <LabelledField
          label="E-mail"
          hint="Eg: jhon@example.com"
          state={home.emailField}
          icon="mail"
          keyboard="email"
        />
        <DateOfBirthField hint="Eg: 01 Jan 1990" home={home} />
        <GenderChoices home={home} />
        <View style={styles.submit}>
          {home.buttonReady ? <CommonButton label="Register Now" onPress={register} /> : <ButtonLoader />}
        </View>
      </FormColumn>
      <View style={styles.row}>
        <Text style={textStyles.titleLarge}>Already have an account?</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Login" onPress={pop} hitSlop={8}>
          <Text style={styles.link}>Login</Text>
        </Pressable>
      </View>
      <View style={styles.row}>
        <Text style={textStyles.titleLarge}>How we use your details:</Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Privacy Policy"
          onPress={() => void openUrl(config.privacyUrl)}
          hitSlop={8}
        >
          <Text style={styles.link}>Privacy Policy</Text>
        </Pressable>
      </View>
    </SignInFrame>
  );
}

/**
 * The shared text styles are spread first so that the weight, colour and padding written after
 * them win. The link's vertical padding of 8, together with the `hitSlop` of 8 on its Pressable,
 * makes a short word easier to hit.
 */
const styles = StyleSheet.create({
  heading: { ...textStyles.displayLarge, fontWeight: '700' },
  centred: { textAlign: 'center' },
  submit: { marginTop: 8 },
  // One line while it fits; the link goes under the question when it does not (a large font size).
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', columnGap: 6 },
  link: { ...textStyles.titleLarge, color: colors.primary, fontWeight: '700', paddingVertical: 8 },
});

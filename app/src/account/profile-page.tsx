/*
 * Shows and edits the profile held by HomeController, which owns the fields, the photo state and
 * the flags; the page itself keeps only a resumed pick that is waiting. A new photo goes from the
 * gallery to `offerCrop`, which opens the crop dialog, then to `cropImage`, which hands the cut
 * back to the controller, where `Photo` finds it as `pickedImage`. A pick left over from an
 * earlier run joins the same path at `offerCrop`. Code here that changes the controller's fields
 * calls `home.update()` afterwards so that the page draws again.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ButtonLoader } from '../kit/button-loader';
import { CommonAppBar } from '../kit/common-app-bar';
import { CommonButton } from '../kit/common-button';
import { commonImage } from '../kit/common-image';
import { closeDialog, showDialog } from '../kit/dialog-host';
import { IconButton } from '../kit/icon-button';
import { useEndPadding } from '../kit/insets';
import { ListViewShimmer, SingleShimmer } from '../kit/shimmer';
import { RefreshControl } from '../kit/refresh-control';
import { noInternet } from '../kit/status-pages';
import { colors, textStyles } from '../kit/theme';
import { bytesToBase64 } from '../platform/base64';
import type { PickedFile } from '../platform/image-picker';
import { useController } from '../state/use-controller';
import { useLatest } from '../state/use-latest';
import { CropDialog } from './crop-dialog';
import { confirmAccountDeletion } from './delete-account-dialog';
import { DateOfBirthField, FormColumn, GenderChoices, LabelledField, NAME_MAX_LENGTH } from './form-parts';
import { HomeController } from './home-controller';

const placeholderPhoto = require('../../assets/icons/user.png') as number;
/**
 * Side of the square photo in layout points. The box, the clipping circle and the images share it,
 * and half of it (55) as corner radius makes the circle.
 */
const PHOTO = 110;

/** "Crop Image": starts the cut, marks the server photo as replaced and closes the dialog at once. */
export function cropImage(home: HomeController): void {
  // The cut is not awaited: `takeCut` receives whatever `crop()` returns, and the result reaches
  // the page later through `home.pickedImage`.
  home.cropController.takeCut(home, home.cropController.crop());
  closeDialog();
}

/** The photo button: the gallery, then our square cropper in a dialog. Nothing is sent before "UPDATE". */
export async function changePhoto(home: HomeController): Promise<void> {
  let file;
  try {
    // Only a failure to pick is caught here. It leaves the controller as it was, so the current
    // photo stays on screen.
    file = await home.imagePicker.pickFromGallery();
  } catch (error) {
    console.warn('the gallery could not be opened', error);
    return;
  }
  // Leaving the gallery without a choice gives no file, and then neither `pickedFile` nor the
  // dialog is touched.
  if (file) offerCrop(home, file);
}

/**
 * A picture chosen in a gallery that outlived the app (Android closed it behind the gallery, and the app
 * started again): once the profile is on screen, its crop is offered as if it had just been picked.
 */
function useResumedPick(home: HomeController): void {
  // The same two conditions that make the page draw its form, so the crop dialog does not open
  // over the loading or no-internet view.
  const ready = home.profileLoaded && home.networkAvailable;
  // The promise below settles in a later turn, when the `ready` its effect captured may be out of
  // date. With a stale false, a file arriving after the profile would be put in `waiting`, and the
  // second effect, which runs only when `ready` or `home` changes, would not come for it.
  const readyNow = useLatest(ready);
  // A ref, because storing the file needs no redraw: the second effect looks here when `ready`
  // turns true.
  const waiting = useRef<PickedFile | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so a pick that arrives after the page has gone opens no dialog.
    let live = true;
    home.imagePicker.pendingPick().then(
      (file) => {
        if (!live || !file) return;
        if (readyNow.current) offerCrop(home, file);
        else waiting.current = file;
      },
      (error: unknown) => console.warn('the picture chosen before could not be taken up', error),
    );
    return () => {
      live = false;
    };
  }, [home, readyNow]);
  // Handles the other order of events, where the file came first and the profile second. If the
  // profile was in first, the callback above has already offered the file and `waiting` is still
  // null.
  useEffect(() => {
    const file = waiting.current;
    if (!ready || !file) return;
    // Emptied before the offer, so that `ready` going false and true again, as after a lost
    // connection, does not open the same picture twice.
    waiting.current = null;
    offerCrop(home, file);
  }, [home, ready]);
}

/** The chosen picture in our square cropper. */
function offerCrop(home: HomeController, file: PickedFile): void {
  // Stored and announced before the dialog opens, so the controller already knows the file when
  // `onCrop` runs.
  home.pickedFile = file;
  home.update();
  void showDialog(
    <CropDialog file={file} controller={home.cropController} onCrop={() => cropImage(home)} />,
    'Crop Image',
  );
}

/**
 * Chooses the picture in a fixed order: the freshly cut bytes, then the server's photo, then the
 * placeholder. A cut therefore shows before it has been uploaded.
 */
function Photo({ home }: { home: HomeController }) {
  const picked = home.pickedImage;
  // Encoding the whole picture as base64 is costly and the page redraws on controller updates, so
  // it is repeated only when `pickedImage` is a different array. Bytes changed in place would not
  // be noticed.
  const pickedUri = useMemo(() => (picked ? `data:image/jpeg;base64,${bytesToBase64(picked)}` : null), [picked]);
  let picture;
  if (pickedUri)
    picture = (
      <Image
        source={{ uri: pickedUri }}
        style={styles.photo}
        accessibilityLabel="New profile photo"
        testID="profile-photo-new"
      />
    );
  else if (home.profileImage !== null) picture = commonImage(home.profileImage, styles.photo, 'Profile photo');
  else
    picture = (
      <Image
        source={placeholderPhoto}
        style={styles.photo}
        accessibilityLabel="No profile photo"
        testID="profile-photo-none"
      />
    );
  // The camera button is a sibling of the round view, not a child, because that view clips its
  // content and would cut the button off at the corner.
  return (
    <View style={styles.photoBox}>
      <View style={styles.round}>{picture}</View>
      <View style={styles.edit}>
        <IconButton
          icon="camera"
          accessibilityLabel="Change photo"
          size={18}
          color={colors.white}
          rippleRadius={16}
          onPress={() => void changePhoto(home)}
        />
      </View>
    </View>
  );
}

/** The signed-in student's profile: photo, the four fields and the gender, sent with "UPDATE". */
export function ProfilePage() {
  // The hooks run before the branches below, as React needs the same hooks in the same order on
  // each render.
  const home = useController(HomeController);
  useResumedPick(home);
  // "Delete account", the last control, ends above the navigation bar.
  const end = useEndPadding(20);
  let content;
  // Checked before `profileLoaded`, so a lost connection replaces even a profile that is already
  // loaded. Both the retry here and the pull-to-refresh below call `getProfile`.
  if (!home.networkAvailable) {
    content = noInternet(() => home.getProfile());
  } else if (!home.profileLoaded) {
    content = (
      <View style={styles.loading}>
        <SingleShimmer height={100} width={100} radius={50} />
        <ListViewShimmer height={80} />
      </View>
    );
  } else {
    content = (
      <ScrollView
        contentContainerStyle={[styles.list, end]}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl onRefresh={() => home.getProfile()} />}
      >
        <Photo home={home} />
        <FormColumn>
          <LabelledField label="Full Name" hint="" state={home.nameField} icon="person" maxLength={NAME_MAX_LENGTH} />
          <LabelledField
            label="Mobile Number"
            hint=""
            state={home.mobileField}
            icon="phone"
            keyboard="number"
            digits
            leadingText="+91 "
          />
          <LabelledField label="E-mail" hint="" state={home.emailField} icon="mail" keyboard="email" />
          <DateOfBirthField hint="" home={home} />
          <GenderChoices home={home} />
          <View style={styles.submit}>
            {home.buttonReady ? (
              <CommonButton label="UPDATE" onPress={() => void home.updateProfile()} />
            ) : (
              <ButtonLoader />
            )}
          </View>
          {/* Only where the server takes the request: one that answered it with 404 is not offered it again. */}
          {home.buttonReady && home.deletionOffered && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Delete account"
              onPress={() => void confirmAccountDeletion(home)}
              style={styles.delete}
            >
              <Text style={styles.deleteLabel}>Delete account</Text>
            </Pressable>
          )}
        </FormColumn>
      </ScrollView>
    );
  }
  return <CommonAppBar>{content}</CommonAppBar>;
}

/**
 * `photoBox` has the same size as the circle and is what the absolutely placed `edit` button is
 * positioned against, at its bottom right corner.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', padding: 15, gap: 20, flex: 1, overflow: 'hidden' },
  list: { alignItems: 'center', padding: 20, gap: 20 },
  photoBox: { width: PHOTO, height: PHOTO },
  round: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    overflow: 'hidden',
    backgroundColor: colors.lightGrey,
  },
  photo: { width: PHOTO, height: PHOTO },
  edit: { position: 'absolute', right: 0, bottom: 0, borderRadius: 16, backgroundColor: colors.primary },
  submit: { marginTop: 8 },
  delete: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  deleteLabel: { ...textStyles.headlineMedium, color: colors.error, fontWeight: '600' },
});

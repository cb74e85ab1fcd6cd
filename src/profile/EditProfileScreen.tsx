/*
 * Lets the viewer edit their own profile: text fields and chips form a draft that Save sends in
 * one request, while a picked avatar or banner uploads at once. The draft is filled from the
 * viewer's record, and until that read succeeds only a spinner or a retry stands below the header,
 * so no save can go out before it. Locks in one ref keep each upload and the save from overlapping
 * themselves, while separate state decides how the buttons look and whether they are disabled.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Image } from 'expo-image';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { apiFetch, apiUpload } from '@/core/api';
import { useViewerLoad } from '@/core/authKnown';
import { fetchMe, ME_QUERY_KEY } from '@/core/me';
import { queryClient } from '@/core/queryClient';
import type { MeRecord } from '@/core/records';
import { snapshotOf, useAuthStore } from '@/core/stores/auth';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { fileForm } from '@/core/uploadPart';
import { useAlive } from '@/core/useAlive';
import { showAlert } from '@/ui/alert';
import { pickImageOutcome } from '@/ui/imagePicker';
import LoadError from '@/ui/LoadError';

import { type EditFocus, parseEditFocus } from './checklist';
import {
  BIO_MAX,
  COURSE_MAX,
  DISPLAY_NAME_MAX,
  EDIT_FOCUS_DELAY_MS,
  type EditForm,
  EMPTY_FORM,
  formFromMe,
  PRONOUN_OPTIONS,
  SAVE_NETWORK_ERROR,
  saveBody,
  saveErrorLine,
  toggleChip,
  uploadErrorText,
  YEAR_OPTIONS,
} from './editProfile';
import { initialOf } from './mastheadRules';
import ScreenHeader from './ScreenHeader';
import { useFocusOnce } from './useFocusOnce';

/**
 * Also the key into PICK, the uploading flags and the lock ref. pickAndUpload sends anything but
 * 'avatar' to the banner path, so a third kind would need its own branch there.
 */
type Kind = 'avatar' | 'banner';

/**
 * The casts keep each aspect a two-number tuple; a bare [3, 1] would widen to number[]. A 3:1
 * banner fills its 130-high box exactly at a width of 390; at other widths the cover fit trims it.
 */
const PICK = {
  avatar: { aspect: [1, 1] as [number, number], denied: 'Allow photo access to change your avatar.' },
  banner: { aspect: [3, 1] as [number, number], denied: 'Allow photo access to change your banner.' },
};

/**
 * Turns an empty or malformed body into {}, so callers can look for a field or build an error text
 * without a second failure path.
 */
async function readJson(res: Response): Promise<unknown> {
  try {
    // The await has to stay: a bare returned promise would reject after the try was left, and the
    // catch would miss it.
    return await res.json();
  } catch {
    return {};
  }
}

/**
 * Picks and uploads one image; the reply, or null when nothing was sent. Alerts on the way.
 * `onSend` runs once an image is picked, before it goes out.
 */
async function pickAndUpload(kind: Kind, onSend: () => void): Promise<Response | 'no-answer' | null> {
  const outcome = await pickImageOutcome({ allowsEditing: true, aspect: PICK[kind].aspect, quality: 0.8 });
  if (outcome.kind === 'denied') {
    showAlert('Permission needed', PICK[kind].denied);
    return null;
  }
  // Any outcome other than denied or picked ends without an alert; null tells the callers to stop
  // there, with no failure text and no refresh.
  if (outcome.kind !== 'picked') return null;
  const image = outcome.images[0];
  const name = `${kind}.jpg`;
  onSend();
  // A throw from either step, building the form or sending it, ends as 'no-answer'. A reply that
  // does come back is returned whatever its status, and the callers check res.ok.
  try {
    const form = await fileForm(image.uri, name, image.mimeType ?? 'image/jpeg');
    return await apiUpload(kind === 'avatar' ? '/api/users/upload-avatar' : '/api/users/upload-banner', form);
  } catch {
    return 'no-answer';
  }
}

export default function EditProfileScreen() {
  const router = useRouter();
  const s = useStyles();
  const palette = useTheme();
  const params = useLocalSearchParams<{ focus?: string | string[] }>();
  // Parsed once, in the state initializer, so a later change of the route params leaves the
  // requested focus as it was.
  const [focus] = useState<EditFocus | null>(() => parseEditFocus(params.focus));
  const [load, setLoad] = useState<'loading' | 'ok' | 'error'>('loading');
  const [form, setForm] = useState<EditForm>(EMPTY_FORM);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  const [bannerUrl, setBannerUrl] = useState<string | null>(null);
  const [uploading, setUploading] = useState<Record<Kind, boolean>>({ avatar: false, banner: false });
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // Read and written synchronously, which state cannot offer: two taps before the next render
  // would both see the old state value, but the second finds the ref already true.
  const busy = useRef({ avatar: false, banner: false, save: false });
  const aliveRef = useAlive();
  const bioRef = useRef<TextInput>(null);
  const courseRef = useRef<TextInput>(null);

  // 'ok' is set in the same pass as the form and both pictures, so the inputs first appear with
  // the stored values. Any further read that lands here replaces the whole draft, unsaved edits
  // included.
  const apply = useCallback((me: MeRecord | null) => {
    if (!aliveRef.current) return;
    if (!me) {
      // An empty form saved would wipe the stored profile: offer the read again instead.
      setLoad('error');
      return;
    }
    setForm(formFromMe(me));
    setAvatarUrl(me.avatar_url ?? null);
    setBannerUrl(me.banner_url ?? null);
    setLoad('ok');
  }, [aliveRef]);
  const read = useCallback(() => fetchMe().then(apply), [apply]);

  // A cold open restores the kept session first.
  useViewerLoad(() => void read());

  const retry = () => {
    setLoad('loading');
    void read();
  };

  // The ref is written even after the screen has gone, the state only while it is mounted. The
  // spread keeps the other kind's flag, so both uploads can run side by side.
  const setBusy = (kind: Kind, on: boolean) => {
    busy.current[kind] = on;
    if (aliveRef.current) setUploading((u) => ({ ...u, [kind]: on }));
  };

  // The lock is taken before the picker opens, but the spinner and the disabled button wait for a
  // picked image. In between, the ref alone turns a second tap away. The finally block frees it on
  // each way out; otherwise one cancelled pick would block the button for as long as the screen
  // stays open.
  const handlePickAvatar = async () => {
    if (busy.current.avatar) return;
    busy.current.avatar = true;
    try {
      const res = await pickAndUpload('avatar', () => setBusy('avatar', true));
      if (res === null) return;
      if (res === 'no-answer') showAlert('Upload failed', 'Network error.');
      else if (res.ok) {
        // An unreadable body arrives as {}, so the old picture stays on show; the invalidation
        // below still runs, since the upload itself was accepted.
        const body = (await readJson(res)) as { avatar_url?: unknown };
        if (aliveRef.current && typeof body.avatar_url === 'string') setAvatarUrl(body.avatar_url);
        void queryClient.invalidateQueries({ queryKey: ME_QUERY_KEY });
      } else showAlert('Upload failed', uploadErrorText(await readJson(res)));
    } finally {
      setBusy('avatar', false);
    }
  };

  // Locks like the avatar's handler but ends differently: a successful reply's body is not used,
  // and the banner comes from a forced read of the record. That read also follows an error status
  // or no answer, because an upload whose reply was lost may still have been stored.
  const handlePickBanner = async () => {
    if (busy.current.banner) return;
    busy.current.banner = true;
    try {
      const res = await pickAndUpload('banner', () => setBusy('banner', true));
      if (res === null) return;
      if (res === 'no-answer') showAlert('Upload may have failed', 'Checking…');
      else if (!res.ok) showAlert('Upload failed', uploadErrorText(await readJson(res)));
      // The stored banner says what really happened, whatever the answer was.
      const me = await fetchMe({ force: true });
      // A null record, or one without a banner URL, leaves the current picture in place.
      if (aliveRef.current && me?.banner_url) setBannerUrl(me.banner_url);
    } finally {
      setBusy('banner', false);
    }
  };

  // Waits for 'ok' because the bio and course inputs are not mounted before it and their refs
  // would still be null. Whatever is neither 'avatar' nor 'bio' lands on the course input.
  useFocusOnce(
    load === 'ok',
    focus,
    (f) => {
      if (f === 'avatar') void handlePickAvatar();
      else if (f === 'bio') bioRef.current?.focus();
      else courseRef.current?.focus();
    },
    EDIT_FOCUS_DELAY_MS,
  );

  const handleSave = async () => {
    if (busy.current.save || load !== 'ok') return;
    setError('');
    // Tested on the trimmed text, so a name of three spaces is refused without a request. This
    // return comes before the lock is taken and has nothing to release.
    if (!form.displayName.trim()) {
      setError('Display name is required');
      return;
    }
    busy.current.save = true;
    setSaving(true);
    try {
      const res = await apiFetch('/api/profiles/me', { method: 'PATCH', body: JSON.stringify(saveBody(form)) });
      if (!res.ok) {
        if (aliveRef.current) setError(saveErrorLine(await readJson(res)));
        return;
      }
      const body = await readJson(res);
      // Only a body with an id goes into the auth store; the {} of an unreadable reply is skipped.
      // The save still counts as done, and the invalidation below marks the cached record stale.
      if (body && typeof body === 'object' && 'id' in body) useAuthStore.getState().setProfile(snapshotOf(body as MeRecord));
      void queryClient.invalidateQueries({ queryKey: ME_QUERY_KEY });
      router.back();
    } catch {
      if (aliveRef.current) setError(SAVE_NETWORK_ERROR);
    } finally {
      busy.current.save = false;
      if (aliveRef.current) setSaving(false);
    }
  };

  // K ties the value to its field. The updater form builds on the newest draft, so two changes
  // made before one render both land.
  const set = <K extends keyof EditForm>(key: K, value: EditForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  const header = <ScreenHeader title="Edit Profile" back="glyph" />;

  // Must stay below the hooks: returning ahead of one would change the number of hooks between
  // renders, which React does not allow.
  if (load !== 'ok') {
    return (
      <SafeAreaView style={s.root} edges={['top']}>
        {header}
        {load === 'loading' ? (
          <ActivityIndicator size="large" color={palette.primary} style={s.spinner} testID="edit-profile-loading" />
        ) : (
          <LoadError onRetry={retry} />
        )}
      </SafeAreaView>
    );
  }

  const chip = (label: string, selected: boolean, onPress: () => void) => (
    <Pressable
      key={label}
      style={[s.chip, selected && s.chipOn]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
    >
      <Text style={[s.chipText, selected && s.chipTextOn]}>{label}</Text>
    </Pressable>
  );

  // Called as a plain function on purpose of identity: a component defined in here would be a new
  // type on each render, so its TextInput would remount and lose focus at every keystroke.
  const field = (label: string, input: ReactNode) => (
    <View style={s.field}>
      <Text style={s.label}>{label}</Text>
      {input}
    </View>
  );

  // With keyboardShouldPersistTaps, a chip or Save takes the first tap while the keyboard is up
  // instead of just closing it. The avatar follows the banner in the tree, so it is painted over
  // the banner's lower edge.
  return (
    <SafeAreaView style={s.root} edges={['top']}>
      {header}
      <KeyboardAvoidingView style={s.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={s.scroll}>
          <Pressable
            style={s.banner}
            onPress={() => void handlePickBanner()}
            disabled={uploading.banner}
            accessibilityRole="button"
            accessibilityLabel="Change Banner"
            testID="edit-banner"
          >
            {bannerUrl ? (
              <Image source={{ uri: bannerUrl }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" recyclingKey={bannerUrl} />
            ) : null}
            <View style={s.overlay}>
              {uploading.banner ? <ActivityIndicator color="#FFFFFF" /> : <Text style={s.overlayText}>Change Banner</Text>}
            </View>
          </Pressable>
          <Pressable
            style={s.avatar}
            onPress={() => void handlePickAvatar()}
            disabled={uploading.avatar}
            accessibilityRole="button"
            accessibilityLabel="Change avatar"
            testID="edit-avatar"
          >
            {avatarUrl ? (
              <Image
                source={{ uri: avatarUrl }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                cachePolicy="disk"
                recyclingKey={avatarUrl}
                testID="edit-avatar-image"
              />
            ) : (
              <Text style={s.avatarLetter}>{initialOf(form.displayName, '?')}</Text>
            )}
            <View style={s.avatarOverlay}>
              {uploading.avatar ? <ActivityIndicator color="#FFFFFF" /> : <Text style={s.overlayText}>Change</Text>}
            </View>
          </Pressable>

          <View style={s.form}>
            {field(
              'Display Name',
              <TextInput
                testID="edit-display-name"
                value={form.displayName}
                onChangeText={(t) => set('displayName', t)}
                maxLength={DISPLAY_NAME_MAX}
                placeholder="Your name"
                placeholderTextColor={palette.text3}
                style={s.input}
              />,
            )}
            {field(
              'Bio',
              <TextInput
                ref={bioRef}
                testID="edit-bio"
                value={form.bio}
                onChangeText={(t) => set('bio', t)}
                maxLength={BIO_MAX}
                placeholder="Tell people about yourself…"
                placeholderTextColor={palette.text3}
                multiline
                numberOfLines={3}
                style={[s.input, s.bio]}
              />,
            )}
            {field(
              'Pronouns',
              <View style={s.chips}>
                {PRONOUN_OPTIONS.map((p) => chip(p, form.pronouns === p, () => set('pronouns', toggleChip(form.pronouns, p, ''))))}
              </View>,
            )}
            {field(
              'Course',
              <TextInput
                ref={courseRef}
                testID="edit-course"
                value={form.course}
                onChangeText={(t) => set('course', t)}
                maxLength={COURSE_MAX}
                placeholder="e.g. Computer Science"
                placeholderTextColor={palette.text3}
                style={s.input}
              />,
            )}
            {field(
              'Year of Study',
              <View style={s.chips}>
                {YEAR_OPTIONS.map((y) =>
                  chip(`Year ${y}`, form.year === y, () => set('year', toggleChip<number | null>(form.year, y, null))),
                )}
              </View>,
            )}
            {error ? (
              <Text style={s.error} testID="edit-error">
                {error}
              </Text>
            ) : null}
            <Pressable
              style={[s.save, saving && s.saveBusy]}
              onPress={() => void handleSave()}
              disabled={saving}
              accessibilityRole="button"
              accessibilityLabel="Save Changes"
              testID="edit-save"
            >
              {saving ? <ActivityIndicator color={palette.onPrimary} /> : <Text style={s.saveText}>Save Changes</Text>}
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The circle and its overlap follow from this side: 88 gives a radius of 44 and a top margin of
 * -44, so below a 130-high banner the avatar spans 86 to 174, half over it.
 */
const AVATAR = 88;

/**
 * Colours come from the palette, except the white labels and black tints laid over the pictures,
 * which stay the same in each theme.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.bg },
    spinner: { marginTop: 80 },
    scroll: { paddingBottom: 48 },
    banner: { height: 130, backgroundColor: c.surface2, overflow: 'hidden' },
    overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.35)' },
    overlayText: { color: '#FFFFFF', fontFamily: 'Outfit_600SemiBold', fontSize: 13 },
    avatar: {
      width: AVATAR,
      height: AVATAR,
      borderRadius: AVATAR / 2,
      marginTop: -AVATAR / 2,
      marginLeft: 20,
      backgroundColor: c.surface3,
      borderWidth: 3,
      borderColor: c.bg,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    avatarLetter: { color: c.primary, fontFamily: 'Outfit_700Bold', fontSize: 34 },
    avatarOverlay: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'flex-end',
      paddingBottom: 8,
      backgroundColor: 'rgba(0,0,0,0.25)',
    },
    form: { paddingHorizontal: 20, gap: 18, marginTop: 18 },
    field: { gap: 8 },
    label: { color: c.text2, fontFamily: 'Outfit_600SemiBold', fontSize: 13 },
    input: {
      borderWidth: 1,
      borderColor: c.border2,
      borderRadius: 12,
      paddingHorizontal: 12,
      paddingVertical: 11,
      color: c.text1,
      fontFamily: 'Outfit_500Medium',
      fontSize: 15,
      backgroundColor: c.surface,
    },
    bio: { minHeight: 84, textAlignVertical: 'top' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: { borderWidth: 1, borderColor: c.border2, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
    chipOn: { backgroundColor: c.primaryDim, borderColor: c.primary },
    chipText: { color: c.text2, fontFamily: 'Outfit_500Medium', fontSize: 14 },
    chipTextOn: { color: c.primary },
    error: { color: c.danger, fontFamily: 'Outfit_500Medium', fontSize: 14 },
    save: { backgroundColor: c.primary, borderRadius: 14, paddingVertical: 15, alignItems: 'center' },
    saveBusy: { opacity: 0.5 },
    saveText: { color: c.onPrimary, fontFamily: 'Outfit_700Bold', fontSize: 16 },
  }),
);

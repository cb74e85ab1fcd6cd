/*
 * Draws the form for a new text post or poll and sends it for one of the societies the viewer
 * runs. The viewer's record is loaded first and decides which view appears: spinner, retry,
 * refusal or form. On submit the fields are checked, photos are uploaded one step ahead of the
 * post, and their addresses go into the request body; success leaves the screen, while a failure
 * shows a line and keeps what was entered. The limits, checks, body and refusal texts come from
 * postCreateRules, so this code holds the state and the order of steps.
 */
import * as Crypto from 'expo-crypto';
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { apiFetch, apiUpload } from '@/core/api';
import { useViewerLoad } from '@/core/authKnown';
import { useConfirmedEmailGate } from '@/core/gates';
import { SIGNED_IN_HOME, goBackOr } from '@/core/landing';
import { fetchMe } from '@/core/me';
import type { MeRecord } from '@/core/records';
import { useAuthStore } from '@/core/stores/auth';
import { makeStyles, useTheme } from '@/core/theme';
import { fileForm } from '@/core/uploadPart';
import { useAlive } from '@/core/useAlive';
import { showAlert } from '@/ui/alert';
import { Icon } from '@/ui/Icon';
import { InlineDateTimePicker } from '@/ui/InlineDateTimePicker';
import { pickImageOutcome, type PickedImage } from '@/ui/imagePicker';
import LoadError from '@/ui/LoadError';
import { resizeForUpload } from '@/ui/resize';

import { societiesOf } from '../feedRules';
import type { SocietyRef } from '../types';
import {
  MAX_OPTIONS,
  MAX_PHOTOS,
  MIN_OPTIONS,
  POLL_OPTION_MAX,
  POLL_QUESTION_MAX,
  POST_CONTENT_MAX,
  POST_TITLE_MAX,
  addPhotos,
  defaultCloses,
  formError,
  postBody,
  postRefusalText,
  uploadImages,
  withDatePart,
  withTimePart,
  type OptionRow,
  type PostKind,
} from './postCreateRules';

/**
 * The id gives a row an identity apart from its position. With rows A, B and C, removing B leaves
 * C with its own key, so its input keeps its text and focus.
 */
const newOption = (): OptionRow => ({ id: Crypto.randomUUID(), text: '' });
/**
 * Built once, as making a formatter is costly. An undefined locale means the device's own, and
 * times are shown in the device's time zone.
 */
const DATE_LABEL = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
/**
 * The hour style follows the locale, so the same time may read 18:30 or 06:30 PM.
 */
const TIME_LABEL = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });

/**
 * The societies exist only in the ready state, so the compiler makes a reader check the state
 * before using them.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; societies: SocietyRef[] };

/**
 * Uploads one photo for uploadImages, which calls it with a uri and a file name. A refusal by the
 * server is returned with ok false and is not thrown, so its body can supply the message; a failed
 * resize or connection still rejects.
 */
async function sendPhoto(uri: string, name: string): Promise<{ ok: boolean; body: unknown }> {
  // The resize comes first because the form must carry the smaller file, not the picked original.
  const resized = await resizeForUpload(uri);
  const res = await apiUpload('/api/posts/upload-media', await fileForm(resized, name, 'image/jpeg'));
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    // A reply that is not JSON must not hide the status: a 413 with an HTML page becomes { ok:
    // false, body: null }.
    body = null;
  }
  return { ok: res.ok, body };
}

export default function PostCreateScreen() {
  const router = useRouter();
  const palette = useTheme();
  const s = useStyles();
  const params = useLocalSearchParams<{ society_id?: string | string[] }>();
  // A parameter repeated in the address arrives as an array. It names no single society, so it
  // counts as none.
  const routeSociety = typeof params.society_id === 'string' ? params.society_id : '';
  // Reduced to a boolean, so swapping one session object for another does not redraw the screen
  // through this selector.
  const hasSession = useAuthStore((st) => st.session !== null);

  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Only a starting value: applyRecord checks it against the record and sets it again before the
  // form is first drawn.
  const [societyId, setSocietyId] = useState(routeSociety);
  const [type, setType] = useState<PostKind>('text');
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [question, setQuestion] = useState('');
  // The initialiser is a function, so the two starting rows and their ids are made once and not on
  // each draw.
  const [options, setOptions] = useState<OptionRow[]>(() => [newOption(), newOption()]);
  // Null means the poll has no closing time.
  const [closesAt, setClosesAt] = useState<Date | null>(null);
  // One value for both pickers, so the date and the time picker can't be open together.
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  // Picked photos stay on the device until the submit, so removing one needs no request.
  const [photos, setPhotos] = useState<PickedImage[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState('');
  // One sending at a time, also for two taps before the next draw.
  const sendingRef = useRef(false);

  // Used by the e-mail gate, the back buttons and a successful send, and kept the same between
  // draws while the router is the same.
  const goBack = useCallback(() => goBackOr(router, SIGNED_IN_HOME), [router]);

  // Turns the loaded record into a view and a chosen society. The retry uses it as well, so both
  // loads follow the same rules.
  const applyRecord = useCallback(
    (me: MeRecord | null) => {
      // The session is read from the store now, as it may have ended while the request ran. Signed
      // out, the list is empty and the refusal view appears.
      if (!me) {
        // Without a record we cannot tell committee members from others: offer a retry, not a refusal.
        setLoad(useAuthStore.getState().session ? { state: 'failed' } : { state: 'ready', societies: [] });
        return;
      }
      const { committee } = societiesOf(me);
      // A named society the viewer does not run is no choice at all: the server would refuse it.
      const named = routeSociety && committee.some((c) => c.id === routeSociety) ? routeSociety : '';
      // With the route naming "s9", a list of only s1 gives s1, while s1 and s2 give an empty
      // choice, and the submit then asks for one. A valid name wins even among several.
      setSocietyId(named || (committee.length === 1 ? committee[0].id : ''));
      setLoad({ state: 'ready', societies: committee });
    },
    [routeSociety],
  );

  useConfirmedEmailGate(goBack);

  // A cold open restores the kept session first; another account's record decides again.
  const aliveRef = useAlive();
  // Numbers the loads, so that only the latest may set the state.
  const loadRun = useRef(0);
  useViewerLoad(() => {
    // A provisional account is being sent back by the gate above, so its record is not fetched and
    // the spinner stays until the screen goes. A profile that is still null does not stop the
    // load.
    if (useAuthStore.getState().profile?.verification_status === 'pending') return;
    // If the account changes during load 1, load 2 raises the counter to 2. The late answer of
    // load 1 then finds 1 against 2 and is dropped, so it can't offer the first account's
    // societies to the second.
    const run = ++loadRun.current;
    setLoad({ state: 'loading' });
    void fetchMe().then((me) => {
      if (aliveRef.current && run === loadRun.current) applyRecord(me);
    });
  });

  // Going back to loading takes the retry button off the screen while the request runs. If the
  // record is null again, applyRecord brings the button back.
  const retryLoad = () => {
    setLoad({ state: 'loading' });
    void fetchMe({ force: true }).then(applyRecord);
  };

  // Switches the kind of post and empties the form being left, so nothing hidden returns later.
  // The chosen society is shared by both kinds and stays.
  const chooseType = (next: PostKind) => {
    // The message may be about a field that is no longer drawn.
    setError('');
    setType(next);
    if (next === 'text') {
      setQuestion('');
      // New rows with new ids, so added options go as well as their text.
      setOptions([newOption(), newOption()]);
      setClosesAt(null);
      // Left set, the picker would be open again on the next visit to the poll form.
      setPicker(null);
    } else {
      setTitle('');
      setContent('');
      setPhotos([]);
    }
  };

  // Adds to the photos already held. An outcome other than denied or picked leaves the list as it
  // is.
  const addPhotosFromLibrary = async () => {
    // The picker may only offer what still fits: with 7 of 10 held, the limit is 3.
    const room = MAX_PHOTOS - photos.length;
    if (room <= 0) return;
    const outcome = await pickImageOutcome({ multiple: true, limit: room, quality: 0.8 });
    if (outcome.kind === 'denied') {
      showAlert('Permission needed', 'Allow photo access to attach images.');
      return;
    }
    // The list is read at the moment of the update and not from before the picker opened, so a
    // change made meanwhile is kept.
    if (outcome.kind === 'picked') setPhotos((held) => addPhotos(held, outcome.images));
  };

  // Runs check, lock, photo upload, post and then either leaving or a message. The steps depend on
  // each other: the post needs the uploaded addresses, and the lock must be released however the
  // sending ends.
  const handleSubmit = async () => {
    // The submitting state would still read false in a second tap handled by the same draw; the
    // ref already reads true.
    if (sendingRef.current) return;
    // A snapshot from the moment of the tap. The fields stay editable during the upload, and what
    // is typed then does not get into this post.
    const form = { societyId, type, title, content, question, options, closesAt };
    // Checked before the lock is taken: this return lies outside the try, so a lock set earlier
    // would never be released and the button would stop working.
    const problem = formError(form);
    if (problem) {
      setError(problem);
      return;
    }
    sendingRef.current = true;
    setError('');
    setSubmitting(true);
    // From here each return passes through the finally block, which gives the lock back.
    try {
      let urls: string[] = [];
      // A poll sends no photos, and a text post without any goes straight to the request with an
      // empty list.
      if (type === 'text' && photos.length > 0) {
        setUploading(true);
        const uploaded = await uploadImages(
          photos.map((p) => p.uri),
          sendPhoto,
        );
        // Nothing has been posted yet, so stopping here leaves no half-finished post. The photos
        // stay in the form, and another submit uploads the whole list again, as the addresses are
        // kept only for this run.
        if (!uploaded.ok) {
          setError(uploaded.message);
          return;
        }
        urls = uploaded.urls;
      }
      let res: Response;
      // This inner try covers the sending alone, so the network message is not shown for a reply
      // that did arrive with a refusal.
      try {
        // randomUUID is passed as a function, not called here; postBody makes ids with it when it
        // needs them.
        res = await apiFetch('/api/posts', { method: 'POST', body: JSON.stringify(postBody(form, urls, Crypto.randomUUID)) });
      } catch {
        setError('Network error — try again');
        return;
      }
      if (res.ok) {
        goBack();
        return;
      }
      // An unreadable body becomes null, and the refusal text then has only the status to go by.
      const body: unknown = await res.json().catch(() => null);
      // A 403 with the code not_committee, for example, reads "You don't have permission to post
      // here". The fields are not touched, so the viewer can correct and send again.
      setError(postRefusalText(res.status, body));
    } finally {
      // The ref opens the way for the next tap and the two states bring the button back. Leaving
      // out the ref would make each later tap do nothing, though the button looked ready.
      sendingRef.current = false;
      setSubmitting(false);
      setUploading(false);
    }
  };

  // Shared by the retry, refusal and form views. The empty view on the right is as wide as the
  // back button, which keeps the heading in the middle.
  const header = (
    <View style={s.header}>
      <Pressable onPress={goBack} role="button" aria-label="Back" style={s.back} testID="post-create-back">
        <Text style={s.backText}>‹</Text>
      </Pressable>
      <Text style={s.heading} role="heading">
        New Post
      </Text>
      <View style={s.back} />
    </View>
  );

  // The early returns must stay below all hooks, since React needs the same hooks in the same
  // order on each draw.
  if (load.state === 'loading') {
    return (
      <SafeAreaView style={s.root}>
        <ActivityIndicator size="large" color={palette.primary} style={s.spinner} testID="post-create-loading" />
      </SafeAreaView>
    );
  }
  // If the session ends after a failed load, a retry is no use; the code then falls through to the
  // refusal with an empty list.
  if (load.state === 'failed' && hasSession) {
    return (
      <SafeAreaView style={s.root}>
        {header}
        <LoadError onRetry={retryLoad} />
      </SafeAreaView>
    );
  }
  const societies = load.state === 'ready' ? load.societies : [];
  // Covers both a viewer with no committee role and one who is signed out.
  if (societies.length === 0) {
    return (
      <SafeAreaView style={s.root}>
        {header}
        <View style={s.denied} testID="post-create-denied">
          <Icon name="lock" size={32} color={palette.text3} />
          <Text style={s.deniedTitle}>Committee access required</Text>
          <Text style={s.deniedBody}>You can only post to societies where you are a committee member.</Text>
          <Pressable style={s.secondary} onPress={goBack} role="button" aria-label="Go back">
            <Text style={s.secondaryText}>Go back</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }

  // Uploading is set only within a submit, so the button stays locked from the first photo to the
  // answer for the post.
  const busy = submitting || uploading;
  // When off, the second entry is false, which React Native skips in a style list.
  const chip = (on: boolean) => [s.chip, on && { backgroundColor: palette.primaryDim, borderColor: palette.primary }];
  const chipText = (on: boolean) => [s.chipText, on && { color: palette.primary }];

  // Taps are "handled" so that a button works on the first tap while the keyboard is open. Photos
  // are removed by position because the same image may be held twice, while options are removed by
  // id. The picker's key is its mode, so going from date to time mounts a new one instead of
  // reusing the old one's state. The time button is disabled until a date is set, and only the
  // date picker has a lower bound.
  return (
    <SafeAreaView style={s.root} testID="post-create">
      {header}
      <ScrollView contentContainerStyle={s.form} keyboardShouldPersistTaps="handled">
        {societies.length > 1 ? (
          <>
            <Text style={s.label}>Post to</Text>
            <View style={s.chips}>
              {societies.map((soc) => (
                <Pressable
                  key={soc.id}
                  style={chip(soc.id === societyId)}
                  onPress={() => setSocietyId(soc.id)}
                  role="button"
                  aria-pressed={soc.id === societyId}
                >
                  <Text style={chipText(soc.id === societyId)}>{soc.name}</Text>
                </Pressable>
              ))}
            </View>
          </>
        ) : null}
        <Text style={s.label}>Type</Text>
        <View style={s.chips}>
          {(
            [
              ['text', 'Post', 'file'],
              ['poll', 'Poll', 'bar-chart'],
            ] as const
          ).map(([key, label, icon]) => (
            <Pressable key={key} style={chip(type === key)} onPress={() => chooseType(key)} role="button" aria-pressed={type === key}>
              <Icon name={icon} size={15} color={type === key ? palette.primary : palette.text2} />
              <Text style={chipText(type === key)}>{label}</Text>
            </Pressable>
          ))}
        </View>

        {type === 'text' ? (
          <>
            <Text style={s.label}>
              Title <Text style={s.hint}>(optional)</Text>
            </Text>
            <TextInput style={s.input} value={title} onChangeText={setTitle} maxLength={POST_TITLE_MAX} placeholder="Post title…" placeholderTextColor={palette.text3} testID="post-title" />
            <Text style={s.label}>Content</Text>
            <TextInput
              style={[s.input, s.multiline]}
              value={content}
              onChangeText={setContent}
              maxLength={POST_CONTENT_MAX}
              placeholder="What's on your mind?"
              placeholderTextColor={palette.text3}
              multiline
              testID="post-content"
            />
            <Text style={s.label}>
              Photos <Text style={s.hint}>{`(up to ${MAX_PHOTOS})`}</Text>
            </Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.photos}>
              {photos.map((p, i) => (
                <View key={`${i}-${p.uri}`} style={s.thumb} testID="post-photo">
                  <Image source={{ uri: p.uri }} style={StyleSheet.absoluteFill} contentFit="cover" />
                  <Pressable
                    style={s.remove}
                    onPress={() => setPhotos((held) => held.filter((_, j) => j !== i))}
                    role="button"
                    aria-label={`Remove photo ${i + 1}`}
                  >
                    <Icon name="x" size={12} color="#FFFFFF" />
                  </Pressable>
                </View>
              ))}
            </ScrollView>
            {photos.length < MAX_PHOTOS ? (
              <Pressable style={s.secondary} onPress={() => void addPhotosFromLibrary()} role="button" aria-label="Add Photos" testID="post-add-photos">
                <Text style={s.secondaryText}>+ Add Photos</Text>
              </Pressable>
            ) : null}
          </>
        ) : (
          <>
            <Text style={s.label}>Question</Text>
            <TextInput style={s.input} value={question} onChangeText={setQuestion} maxLength={POLL_QUESTION_MAX} placeholder="Ask something…" placeholderTextColor={palette.text3} testID="poll-question" />
            <Text style={s.label}>
              Options <Text style={s.hint}>(2–6)</Text>
            </Text>
            {options.map((o, i) => (
              <View key={o.id} style={s.optionRow}>
                <TextInput
                  style={[s.input, s.flex]}
                  value={o.text}
                  onChangeText={(text) => setOptions((list) => list.map((x) => (x.id === o.id ? { ...x, text } : x)))}
                  maxLength={POLL_OPTION_MAX}
                  placeholder={`Option ${i + 1}…`}
                  placeholderTextColor={palette.text3}
                  testID={`poll-option-${i}`}
                />
                {options.length > MIN_OPTIONS ? (
                  <Pressable
                    style={s.removeOption}
                    onPress={() => setOptions((list) => list.filter((x) => x.id !== o.id))}
                    role="button"
                    aria-label={`Remove option ${i + 1}`}
                  >
                    <Text style={s.removeOptionText}>×</Text>
                  </Pressable>
                ) : null}
              </View>
            ))}
            {options.length < MAX_OPTIONS ? (
              <Pressable style={s.addOption} onPress={() => setOptions((list) => [...list, newOption()])} role="button" aria-label="Add option">
                <Icon name="plus" size={15} color={palette.primary} />
                <Text style={s.addOptionText}>Add option</Text>
              </Pressable>
            ) : null}
            <Text style={s.label}>
              Closes at <Text style={s.hint}>(optional)</Text>
            </Text>
            <View style={s.closesRow}>
              <Pressable style={s.pickerButton} onPress={() => setPicker((p) => (p === 'date' ? null : 'date'))} role="button" testID="poll-closes-date">
                <Text style={s.pickerText}>{closesAt ? DATE_LABEL.format(closesAt) : 'Pick a date'}</Text>
              </Pressable>
              <Pressable
                style={[s.pickerButton, !closesAt && s.dimmed]}
                disabled={!closesAt}
                onPress={() => setPicker((p) => (p === 'time' ? null : 'time'))}
                role="button"
                testID="poll-closes-time"
              >
                <Text style={s.pickerText}>{closesAt ? TIME_LABEL.format(closesAt) : 'Time'}</Text>
              </Pressable>
              {closesAt ? (
                <Pressable
                  style={s.clear}
                  onPress={() => {
                    // The picker must close too: left open, it would show a default time, and a
                    // change in it would set a closing time again just after the viewer removed
                    // it.
                    setPicker(null);
                    setClosesAt(null);
                  }}
                  role="button"
                  aria-label="Remove closing time"
                >
                  <Text style={s.removeOptionText}>✕</Text>
                </Pressable>
              ) : null}
            </View>
            {picker ? (
              <InlineDateTimePicker
                key={picker}
                mode={picker}
                value={closesAt ?? defaultCloses()}
                minimumDate={picker === 'date' ? new Date() : undefined}
                is24Hour
                onClose={() => setPicker(null)}
                onChange={(d) => setClosesAt((cur) => (picker === 'date' ? withDatePart(cur, d) : withTimePart(cur ?? defaultCloses(), d)))}
                testID={`poll-picker-${picker}`}
              />
            ) : null}
          </>
        )}

        {error ? (
          <Text style={s.error} testID="post-create-error">
            {error}
          </Text>
        ) : null}
        <Pressable
          style={[s.submit, busy && s.dimmed]}
          disabled={busy}
          onPress={() => void handleSubmit()}
          role="button"
          aria-label={type === 'poll' ? 'Create Poll' : 'Post'}
          aria-busy={busy}
          testID="post-create-submit"
        >
          {busy ? <ActivityIndicator color={palette.onPrimary} /> : <Text style={s.submitText}>{type === 'poll' ? 'Create Poll' : 'Post'}</Text>}
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Colours come from the palette passed in, apart from the dark disc behind the cross on a photo,
 * which has to show on a picture in either theme. Some entries serve twice: "back" also sizes the
 * empty right side of the header, so a new width keeps the heading centred, and "dimmed" marks
 * both the disabled time button and the busy submit. The "remove" disc is placed from the corner
 * of "thumb", which clips what lies outside its rounded edge.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.bg },
    flex: { flex: 1 },
    spinner: { marginTop: 120 },
    header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
    back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    backText: { fontFamily: 'Outfit_600SemiBold', fontSize: 30, color: c.text1, marginTop: -4 },
    heading: { flex: 1, textAlign: 'center', fontFamily: 'Outfit_800ExtraBold', fontSize: 18, color: c.text1 },
    form: { padding: 16, paddingBottom: 60, gap: 8 },
    label: { fontFamily: 'Outfit_700Bold', fontSize: 14, color: c.text1, marginTop: 10 },
    hint: { fontFamily: 'Outfit_400Regular', color: c.text3 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: c.border2,
      backgroundColor: c.surface,
    },
    chipText: { fontFamily: 'Outfit_600SemiBold', fontSize: 13, color: c.text2 },
    input: {
      minHeight: 44,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.border2,
      backgroundColor: c.surface,
      color: c.text1,
      paddingHorizontal: 12,
      paddingVertical: 10,
      fontFamily: 'Outfit_400Regular',
      fontSize: 15,
    },
    multiline: { minHeight: 120, textAlignVertical: 'top' },
    photos: { gap: 8 },
    thumb: { width: 80, height: 80, borderRadius: 10, overflow: 'hidden', backgroundColor: c.surface3 },
    remove: {
      position: 'absolute',
      top: 4,
      right: 4,
      width: 22,
      height: 22,
      borderRadius: 11,
      backgroundColor: 'rgba(0,0,0,0.6)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    secondary: {
      alignSelf: 'flex-start',
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.primaryRing,
      backgroundColor: c.primaryDim,
    },
    secondaryText: { fontFamily: 'Outfit_700Bold', fontSize: 14, color: c.primary },
    optionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    removeOption: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
    removeOptionText: { fontFamily: 'Outfit_700Bold', fontSize: 18, color: c.text2 },
    addOption: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8, alignSelf: 'flex-start' },
    addOptionText: { fontFamily: 'Outfit_700Bold', fontSize: 14, color: c.primary },
    closesRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    pickerButton: {
      paddingHorizontal: 14,
      paddingVertical: 10,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.border2,
      backgroundColor: c.surface,
    },
    pickerText: { fontFamily: 'Outfit_600SemiBold', fontSize: 14, color: c.text1 },
    clear: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
    dimmed: { opacity: 0.4 },
    error: { fontFamily: 'Outfit_500Medium', fontSize: 14, color: c.danger, marginTop: 10 },
    submit: { marginTop: 16, height: 50, borderRadius: 14, backgroundColor: c.primary, alignItems: 'center', justifyContent: 'center' },
    submitText: { fontFamily: 'Outfit_700Bold', fontSize: 16, color: c.onPrimary },
    denied: { alignItems: 'center', paddingTop: 80, paddingHorizontal: 32, gap: 10 },
    deniedTitle: { fontFamily: 'Outfit_700Bold', fontSize: 18, color: c.text1, textAlign: 'center' },
    deniedBody: { fontFamily: 'Outfit_400Regular', fontSize: 14, color: c.text3, textAlign: 'center', marginBottom: 10 },
  }),
);

/*
 * Draws and saves the form for one trending place, empty for a new place and filled for an
 * existing one. The field table drives the inputs, while their texts live in one record keyed by
 * field name. The picture comes either from the imageUrl text or from a gallery pick, and choosing
 * one clears the other. Saving validates first, then uploads the pick or resolves the address, and
 * only then writes the place, because the record needs the final image address. A ref guards
 * against a second save while one is running.
 */
import { useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, HelperText, Icon, Text, useTheme } from 'react-native-paper';

import { CloudError } from '@common/cloud_error';
import { useMountedRef } from '@common/hooks';
import { PLACE_FIELD_LIMITS } from '@common/input_limits';
import { pickImageFromGallery } from '@platform/image_picker';
import type { PickedImage } from '@platform/picked_image';
import { useBackend } from '@cloud/backend_context';
import type { AppTheme } from '@theme/app_theme_data';
import { ArgumentError, StorageService } from '@modules/storage/services/storage_service';
import { TrendingPlace } from '@modules/trending_places/models/trending_place';
import type { TrendingPlacesService } from '@modules/trending_places/services/trending_places_service';
import { useRootNavigation } from '@navigation/root_stack';
import { AppSnackBar } from '@ui/app_snack_bar';
import { BusyButton } from '@ui/busy_button';
import { LimitedTextInput } from '@ui/character_counter';
import { NetworkPicture } from '@ui/fill_picture';
import { ScreenScaffold } from '@ui/screen_scaffold';

import {
  _imageValidator,
  _normalizeImageUrl,
  _ratingValidator,
  _requiredValidator,
  ratingFieldText,
  readDecimal,
} from '../common/place_form';

/**
 * These keys tie together the field table, the texts, the errors and the input refs. A new name
 * needs an entry in startValues too, and in validate if it has a rule.
 */
type FieldName =
  'name' | 'location' | 'description' | 'imageUrl' | 'bestTime' | 'budget' | 'rating' | 'category';

interface FieldSpec {
  name: FieldName;
  label: string;
  hint: string;
  /**
   * Also steers typing help: any keyboard given here turns autocorrect off, and "url" turns
   * automatic capitals off as well.
   */
  keyboard?: KeyboardTypeOptions;
  multiline?: boolean;
  maxLength: number;
}

/**
 * The array order is both the order on screen and the path of the keyboard's "next" key. Whichever
 * entry stands last gets the "done" key, which saves the form.
 */
const FIELDS: readonly FieldSpec[] = [
  { name: 'name', label: 'Place Name', hint: 'Paris', maxLength: PLACE_FIELD_LIMITS.placeName },
  {
    name: 'location',
    label: 'Country / Location',
    hint: 'France',
    maxLength: PLACE_FIELD_LIMITS.country,
  },
  {
    name: 'description',
    label: 'Description',
    hint: 'Full destination description',
    multiline: true,
    maxLength: PLACE_FIELD_LIMITS.description,
  },
  {
    name: 'imageUrl',
    label: 'Image URL',
    hint: 'https://example.com/destination.jpg',
    keyboard: 'url',
    maxLength: PLACE_FIELD_LIMITS.imageUrl,
  },
  {
    name: 'bestTime',
    label: 'Best Time',
    hint: 'April - June',
    maxLength: PLACE_FIELD_LIMITS.bestTime,
  },
  { name: 'budget', label: 'Budget', hint: 'Medium', maxLength: PLACE_FIELD_LIMITS.budget },
  { name: 'rating', label: 'Rating', hint: '4.8', keyboard: 'decimal-pad', maxLength: 16 },
  {
    name: 'category',
    label: 'Category / Tag',
    hint: 'Optional',
    maxLength: PLACE_FIELD_LIMITS.category,
  },
];

const PICK_MAX_WIDTH = 2048;
const PICK_QUALITY = 0.88;
/**
 * Sizes the multiline box: at least 4 * 22 + 16 = 104 high and at most 7 * 22 + 16 = 170, after
 * which its text scrolls.
 */
const LINE_HEIGHT = 22;

type Values = Record<FieldName, string>;
/**
 * A missing key means the field is fine, so an object without keys lets the save go ahead.
 */
type Errors = Partial<Record<FieldName, string>>;

/**
 * Two names differ between form and model: name holds placeName and location holds country. The
 * rating goes through ratingFieldText, and only for an existing place, so a new form starts with
 * it empty.
 */
function startValues(place: TrendingPlace | null): Values {
  return {
    name: place?.placeName ?? '',
    location: place?.country ?? '',
    description: place?.description ?? '',
    imageUrl: place?.imageUrl ?? '',
    bestTime: place?.bestTime ?? '',
    budget: place?.budget ?? '',
    rating: place ? ratingFieldText(place.rating) : '',
    category: place?.category ?? '',
  };
}

/**
 * Collects all errors in one pass, so every faulty field is marked at once and not just the first.
 * Category is left out because it is optional.
 */
function validate(values: Values, picked: boolean): Errors {
  const errors: Errors = {};
  for (const name of ['name', 'location', 'description', 'bestTime', 'budget'] as const) {
    const message = _requiredValidator(values[name]);
    if (message) errors[name] = message;
  }
  // The validator is told whether a picture was picked, because picking one empties the address
  // field.
  const image = _imageValidator(values.imageUrl, picked);
  if (image) errors.imageUrl = image;
  const rating = _ratingValidator(values.rating);
  if (rating) errors.rating = rating;
  return errors;
}

/**
 * The flag separates two cases: nothing has been chosen yet, or there is a picture that can't be
 * shown here.
 */
function PreviewPlaceholder({ unavailable }: { unavailable: boolean }) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.fill, styles.centred, { backgroundColor: theme.colors.surfaceVariant }]}>
      <Icon source="image-outline" size={40} color={theme.colors.onSurfaceVariant} />
      <Text
        variant="bodyMedium"
        style={{ color: theme.colors.onSurfaceVariant }}
        testID="image_preview_text"
      >
        {unavailable ? 'Image preview unavailable' : 'Image preview'}
      </Text>
    </View>
  );
}

function ImagePreviewCard({ picked, address }: { picked: PickedImage | null; address: string }) {
  const theme = useTheme<AppTheme>();
  let content;
  // The uri also serves as the picture's key, so a changed address mounts a new NetworkPicture and
  // no loading or failure state of the previous one is carried over. A picked file passes null as
  // its time limit, while an address passes undefined.
  const uri = picked ? picked.uri : address;
  if (uri === '') content = <PreviewPlaceholder unavailable={false} />;
  else if (!picked && uri.startsWith('gs://')) content = <PreviewPlaceholder unavailable />;
  else
    content = (
      <NetworkPicture
        key={uri}
        uri={uri}
        timeLimitMs={picked ? null : undefined}
        loading={
          <View style={[StyleSheet.absoluteFill, styles.centred]}>
            <ActivityIndicator color={theme.colors.primary} testID="image_preview_loading" />
          </View>
        }
        fallback={<PreviewPlaceholder unavailable />}
        testID="image_preview_picture"
      />
    );
  return (
    <View
      style={[
        styles.preview,
        { borderColor: theme.roles.divider, backgroundColor: theme.roles.card },
      ]}
      testID="image_preview"
    >
      {content}
    </View>
  );
}

/** The form that adds a place, or changes the one it is given. */
export function AddEditPlaceScreen({
  place,
  placesService: _placesService,
}: {
  /**
   * Null means a new place. This decides the title, the button and which service method the save
   * calls.
   */
  place: TrendingPlace | null;
  placesService: TrendingPlacesService;
}) {
  const theme = useTheme<AppTheme>();
  const backend = useBackend();
  const navigation = useRootNavigation();
  const mounted = useMountedRef();
  // The initializer runs once per mount, so one storage service serves all saves of this form.
  const [_storageService] = useState(() => new StorageService(backend.fileStorage));
  // The place is read only at mount. A different place passed in later would not refill the
  // fields.
  const [values, setValues] = useState<Values>(() => startValues(place));
  // Replaced only when a save is attempted, so a message stays under its field while the user
  // corrects the text.
  const [errors, setErrors] = useState<Errors>({});
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [saving, setSaving] = useState(false);
  // Refs as well: a second tap in the same frame sees the state before the first render.
  const savingRef = useRef(false);
  // Holds the native inputs by field name, so that "next" can move the focus. It is a ref because
  // filling it must not cause a render.
  const inputs = useRef<Partial<Record<FieldName, NativeTextInput | null>>>({});
  const editing = place !== null;
  // Used for the preview only; the save normalizes the current text again by itself.
  const previewAddress = useMemo(() => _normalizeImageUrl(values.imageUrl), [values.imageUrl]);

  const setValue = (name: FieldName, text: string) => {
    // Builds on the current record and not on the rendered one, so two changes before a render
    // don't overwrite each other.
    setValues((current) => ({ ...current, [name]: text }));
    // _handleImageUrlChanged: a typed address drops the picked picture.
    if (name === 'imageUrl' && text.trim() !== '') setPicked(null);
  };

  // The gallery may stay open for long, so whether the form is still mounted is checked again
  // afterwards. A null result leaves both the earlier pick and the address as they were.
  const _pickImage = async () => {
    if (savingRef.current) return;
    let image: PickedImage | null;
    try {
      image = await pickImageFromGallery({ maxWidth: PICK_MAX_WIDTH, quality: PICK_QUALITY });
    } catch {
      if (mounted.current) AppSnackBar.showError('Unable to open the gallery right now.');
      return;
    }
    if (!image || !mounted.current) return;
    setPicked(image);
    // Emptying the text keeps pick and address exclusive. "Use URL" later drops the pick but
    // doesn't bring this text back.
    setValues((current) => ({ ...current, imageUrl: '' }));
  };

  const _clearPickedImage = () => {
    if (!savingRef.current) setPicked(null);
  };

  // Runs from the button and from the last field's "done" key, so the guard sits here and not only
  // in the button's busy state.
  const _savePlace = async () => {
    if (savingRef.current) return;
    const found = validate(values, picked !== null);
    // Set even when nothing was found, which clears the messages of the previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Set before the first await, so a second call in the meantime returns at once.
    savingRef.current = true;
    setSaving(true);
    try {
      // Comes before the place is written: if the upload or the address fails, the catch below
      // runs and no record is changed. The place's id goes along with the upload, or null for a
      // new place.
      const imageUrl = picked
        ? await _storageService.uploadPlaceImage(
            {
              path: picked.fileName,
              size: picked.bytes.length,
              // The bytes are already in memory from the pick, so nothing is read from disk again;
              // the function only fits the shape of the argument.
              readBytes: async () => picked.bytes,
            },
            place?.id ?? null,
          )
        : await _storageService.resolvePlaceImageUrl(_normalizeImageUrl(values.imageUrl));
      // Texts are trimmed here, not while typing. A new place carries an empty id and null dates,
      // while an edited one keeps its id and both dates. A rating that can't be read as a number
      // becomes 0.
      const next = new TrendingPlace({
        id: place?.id ?? '',
        placeName: values.name.trim(),
        country: values.location.trim(),
        description: values.description.trim(),
        imageUrl,
        bestTime: values.bestTime.trim(),
        budget: values.budget.trim(),
        rating: readDecimal(values.rating) ?? 0,
        category: values.category.trim(),
        createdAt: place?.createdAt ?? null,
        updatedAt: place?.updatedAt ?? null,
      });
      if (editing) await _placesService.updateTrendingPlace(next);
      else await _placesService.addTrendingPlace(next);
      // The user may have left during the save. The place is written all the same, but going back
      // now would close some other screen.
      if (mounted.current) {
        AppSnackBar.showSuccess(editing ? 'Place updated.' : 'Place added.');
        navigation.goBack();
      }
    } catch (error) {
      // Returning here still runs the finally block, so the guard is released in this case too.
      if (!mounted.current) return;
      // A refused picture says why, so another one can be picked.
      if (error instanceof ArgumentError) AppSnackBar.showError(error.message);
      else
        AppSnackBar.showError(
          CloudError.is(error)
            ? (error.cloudMessage ?? 'Unable to save place. Please check permissions.')
            : 'Unable to save place right now.',
        );
    } finally {
      // Released after success and failure alike; otherwise a failed save would block any further
      // attempt and the picture buttons too.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <ScreenScaffold
      testID="add_edit_place_screen"
      title={editing ? 'Edit Place' : 'Add Place'}
      onBack={() => navigation.goBack()}
      contentStyle={styles.column}
    >
      <ImagePreviewCard picked={picked} address={previewAddress} />
      <View style={styles.pickRow}>
        <Button
          mode="outlined"
          icon="image-multiple"
          onPress={() => void _pickImage()}
          disabled={saving}
          testID="pick_image_button"
        >
          Pick Image
        </Button>
        {picked ? (
          <Button onPress={_clearPickedImage} disabled={saving} testID="use_url_button">
            Use URL
          </Button>
        ) : null}
      </View>
      {FIELDS.map((field, index) => {
        // With 8 fields the last index is 7, and only there is next undefined. The handler saves
        // in that case before it would use next, which is why the cast below holds. The multiline
        // description has no submit handler: its return key adds a line, so the focus chain stops
        // there.
        const last = index === FIELDS.length - 1;
        const next = FIELDS[index + 1]?.name;
        const error = errors[field.name];
        return (
          <View key={field.name} style={styles.field}>
            <Text variant="labelLarge" style={[styles.label, { color: theme.colors.onSurface }]}>
              {field.label}
            </Text>
            <LimitedTextInput
              limit={field.maxLength}
              ref={(input: NativeTextInput | null) => {
                // React calls this with null when the input goes away, hence the optional call
                // when focusing.
                inputs.current[field.name] = input;
              }}
              mode="outlined"
              value={values[field.name]}
              onChangeText={(text) => setValue(field.name, text)}
              placeholder={field.hint}
              accessibilityLabel={field.label}
              disabled={saving}
              error={error !== undefined}
              keyboardType={field.keyboard ?? 'default'}
              autoCapitalize={field.keyboard === 'url' ? 'none' : 'sentences'}
              autoCorrect={field.keyboard === undefined}
              multiline={field.multiline}
              numberOfLines={field.multiline ? 4 : 1}
              returnKeyType={field.multiline ? 'default' : last ? 'done' : 'next'}
              submitBehavior={field.multiline ? 'newline' : last ? 'blurAndSubmit' : 'submit'}
              onSubmitEditing={
                field.multiline
                  ? undefined
                  : () => (last ? void _savePlace() : inputs.current[next as FieldName]?.focus())
              }
              style={[
                { backgroundColor: theme.roles.card },
                field.multiline && {
                  minHeight: 4 * LINE_HEIGHT + 16,
                  maxHeight: 7 * LINE_HEIGHT + 16,
                },
              ]}
              outlineColor={theme.roles.divider}
              testID={`place_field_${field.name}`}
            />
            {error ? (
              <HelperText type="error" visible testID={`place_field_${field.name}_error`}>
                {error}
              </HelperText>
            ) : null}
          </View>
        );
      })}
      <BusyButton
        label={editing ? 'Update' : 'Save'}
        icon={editing ? 'content-save' : 'plus'}
        busy={saving}
        busyLabel="Saving..."
        onPress={() => void _savePlace()}
        style={styles.save}
        contentStyle={styles.saveContent}
        testID="save_place_button"
      />
    </ScreenScaffold>
  );
}

/**
 * The preview keeps a 16:9 shape at any width, for example 320 by 180, so the form doesn't jump
 * when a picture arrives. Its hidden overflow clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  column: { gap: 14 },
  preview: { aspectRatio: 16 / 9, borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  pickRow: { flexDirection: 'row', gap: 12, alignItems: 'center', flexWrap: 'wrap' },
  field: { gap: 6 },
  label: { fontWeight: '600' },
  save: { marginTop: 8, borderRadius: 14 },
  saveContent: { paddingVertical: 6 },
});

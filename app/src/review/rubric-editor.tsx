/*
 * Loads an examination's rubric into a local draft, lets the teacher edit it and sends the whole
 * list back in one save. Opening the form or changing the examination starts a new load, and until
 * it arrives the draft is null, which shows a spinner and blocks saving. Edits replace the draft
 * instead of altering it, and rubricProblems is run on it at each render to decide whether it may
 * be saved. A successful save drops the cached rubric, tells the caller what was stored and then
 * closes the form.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { GQLException } from '../api/gql-exception';
import { ReviewHelper } from '../api/operations';
import { RubricCriterion } from '../api/records';
import { logger } from '../core/logger';
import { ToastHelper } from '../ui/feedback/toast-helper';
import { AppColors } from '../ui/theme';
import { forgetRubric } from './rubric-cache';
import { MAX_CRITERIA, RUBRIC_LEVEL_COUNTS, RUBRIC_WEIGHT_TOTAL, rubricProblems } from './rubric-score';

export const RUBRIC_EDITOR_TITLE = 'Rubrik Penilaian';
export const rubricEditorTexts = {
  saved: 'Rubrik tersimpan!',
  loadFailed: 'Rubrik tidak dapat dimuat, coba lagi!',
  empty: 'Belum ada kriteria: ujian ini dinilai langsung 0 sampai 100.',
} as const;

/**
 * The two backend calls the form needs; ReviewHelper is used when no other saver is passed in.
 */
export interface RubricSaver {
  rubric(examinationId: string): Promise<RubricCriterion[]>;
  /**
   * Takes the complete list in its display order and resolves to the list as stored, which is what
   * onSaved receives.
   */
  setRubric(examinationId: string, criteria: readonly RubricCriterion[]): Promise<RubricCriterion[]>;
}

export interface RubricEditorProps {
  examinationId: string;
  /**
   * Going from false to true loads the rubric again, so unsaved edits of an earlier opening are
   * not brought back.
   */
  visible: boolean;
  onClose: () => void;
  /** Told the rubric as the backend stored it. */
  onSaved?: (criteria: RubricCriterion[]) => void;
  saver?: RubricSaver;
}

/**
 * The levels array is cloned too. With a shared array, typing a level's description would also
 * change the object the copy was made from.
 */
const copy = (c: RubricCriterion) => new RubricCriterion({ id: c.id, name: c.name, weight: c.weight, levels: [...c.levels] });

/** A new criterion takes what is left of the weights, so that a rubric grows towards a total of 100. */
function newCriterion(existing: readonly RubricCriterion[]): RubricCriterion {
  // With weights 40 and 35, `used` is 75 and the new criterion gets 25. With 100 already used, the
  // remainder 0 is raised to 1, so the other weights must then be lowered to get back to the
  // total.
  const used = existing.reduce((sum, c) => sum + c.weight, 0);
  return new RubricCriterion({
    name: '',
    weight: Math.max(1, RUBRIC_WEIGHT_TOTAL - used),
    levels: ['', '', '', ''],
  });
}

/** The teacher's form for the examination's criteria: add, rename, weigh, reorder, remove; 4 or 5 described levels. */
export function RubricEditor({ examinationId, visible, onClose, onSaved, saver }: RubricEditorProps) {
  // The ref keeps the saver of the first render; a different `saver` prop passed later has no
  // effect on a mounted editor.
  const helper = useRef<RubricSaver>(saver ?? new ReviewHelper());
  // Null means not loaded yet, while an empty array is a loaded rubric without criteria. The two
  // must stay apart: the first shows the spinner, the second the hint that the examination is
  // scored directly.
  const [criteria, setCriteria] = useState<RubricCriterion[] | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (!visible) return undefined;
    // Belongs to this run of the effect. The cleanup clears it when the form is hidden, unmounted
    // or given another examination, so a late answer cannot overwrite the newer draft.
    let active = true;
    // Clears the previous draft before asking, so that another examination's criteria are neither
    // shown nor saved under the new id.
    setCriteria(null);
    // Asks the helper directly and not through rubricOf, so editing starts from a fresh answer and
    // not from the cached one.
    helper.current
      .rubric(examinationId)
      .then((loaded) => {
        // The draft gets its own copies, leaving the loaded objects as they came.
        if (active) setCriteria(loaded.map(copy));
      })
      .catch(async (error: unknown) => {
        logger.warn('The rubric could not be loaded', error);
        await GQLException.exceptionHandler(error);
        // Without a loaded rubric there is nothing to edit, so the form closes after the error was
        // handled, unless this run has already been cleaned up.
        if (active) onClose();
      });
    return () => {
      active = false;
    };
    // onClose is the caller's; a new function each render does not mean a new rubric.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, examinationId]);

  // Edits one criterion: `update` may assign to its argument because it receives a fresh copy,
  // never the object in the current state. Using the updater form of setCriteria bases the edit on
  // the latest draft, so two edits before a render both survive.
  const change = (index: number, update: (c: RubricCriterion) => void) =>
    setCriteria((list) => {
      if (!list) return list;
      const next = list.map(copy);
      update(next[index]);
      return next;
    });
  // Swaps a criterion with its neighbour, -1 for up and 1 for down. The order of the array is the
  // order shown and the order saved.
  const move = (index: number, by: -1 | 1) =>
    setCriteria((list) => {
      // Moving the first one up or the last one down returns the same list, so nothing changes.
      // With three criteria, index 2 and by 1 give 3, which is not below the length.
      if (!list || index + by < 0 || index + by >= list.length) return list;
      // A shallow copy is enough here, as the criteria change places but not content.
      const next = [...list];
      [next[index], next[index + by]] = [next[index + by], next[index]];
      return next;
    });

  // Derived at each render, so the messages and the save button follow the typing. While loading
  // the list is empty, which does not mean the draft is valid; that is why the null check on
  // criteria goes with it everywhere.
  const problems = criteria ? rubricProblems(criteria) : [];
  const save = async () => {
    // Repeats the button's condition and also narrows criteria to a non-null list for the call
    // below.
    if (!criteria || problems.length > 0) return;
    setSaving(true);
    try {
      const stored = await helper.current.setRubric(examinationId, criteria);
      // Comes before onSaved and onClose, so a caller that calls rubricOf from either of them
      // triggers a new request and does not get the rubric from before the save.
      forgetRubric(examinationId);
      ToastHelper.show(rubricEditorTexts.saved);
      onSaved?.(stored);
      // Reached after success only; on an error the form stays open with the draft intact, and
      // saving can be tried again.
      onClose();
    } catch (error) {
      logger.warn('The rubric was not saved', error);
      await GQLException.exceptionHandler(error);
    } finally {
      // Runs on both paths, after the exception handler on a failure, so the spinner does not stay
      // on the button.
      setSaving(false);
    }
  };

  // A weight that does not parse, such as an emptied field, becomes 0, so the draft holds a number
  // whatever is typed. Criteria without an id are keyed by their position in the list.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} transparent>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal testID="rubric-editor">
          <Text style={styles.title} accessibilityRole="header">
            {RUBRIC_EDITOR_TITLE}
          </Text>
          {criteria === null ? (
            <ActivityIndicator color={AppColors.primary} style={styles.loading} />
          ) : (
            <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
              {criteria.length === 0 ? <Text style={styles.hint}>{rubricEditorTexts.empty}</Text> : null}
              {criteria.map((c, i) => (
                <View key={c.id ?? `baru-${i}`} style={styles.card} testID="rubric-criterion">
                  <View style={styles.cardHead}>
                    <Text style={styles.number}>{`${i + 1}.`}</Text>
                    <TextInput
                      value={c.name}
                      onChangeText={(text) => change(i, (x) => (x.name = text))}
                      placeholder="Nama kriteria"
                      accessibilityLabel={`Nama kriteria ${i + 1}`}
                      style={[styles.input, styles.name]}
                      maxLength={100}
                    />
                    <TextInput
                      value={String(c.weight)}
                      onChangeText={(text) => change(i, (x) => (x.weight = Number.parseInt(text, 10) || 0))}
                      keyboardType="number-pad"
                      accessibilityLabel={`Bobot kriteria ${i + 1}`}
                      style={[styles.input, styles.weight]}
                      maxLength={3}
                    />
                    <Text style={styles.percent}>%</Text>
                  </View>
                  <View style={styles.row}>
                    <Text style={styles.small}>Tingkat:</Text>
                    {RUBRIC_LEVEL_COUNTS.map((count) => (
                      <Chip
                        key={count}
                        label={`1–${count}`}
                        accessibilityLabel={`Kriteria ${i + 1}: tingkat 1 sampai ${count}`}
                        selected={c.levels.length === count}
                        onPress={() =>
                          change(i, (x) => {
                            // Resizes the levels and keeps the descriptions that still fit. From 4
                            // to 5 the fifth starts as an empty string; from 5 to 4 the fifth
                            // description is dropped, and going back to 5 does not restore it.
                            x.levels = Array.from({ length: count }, (_, l) => x.levels[l] ?? '');
                          })
                        }
                      />
                    ))}
                  </View>
                  {c.levels.map((description, l) => (
                    <View key={l} style={styles.row}>
                      <Text style={styles.level}>{l + 1}</Text>
                      <TextInput
                        value={description}
                        onChangeText={(text) => change(i, (x) => (x.levels[l] = text))}
                        placeholder={`Keterangan tingkat ${l + 1}`}
                        accessibilityLabel={`Kriteria ${i + 1}, keterangan tingkat ${l + 1}`}
                        style={[styles.input, styles.description]}
                        maxLength={300}
                      />
                    </View>
                  ))}
                  <View style={styles.row}>
                    <TextButton label="Naik" accessibilityLabel={`Naikkan kriteria ${i + 1}`} onPress={() => move(i, -1)} disabled={i === 0} />
                    <TextButton
                      label="Turun"
                      accessibilityLabel={`Turunkan kriteria ${i + 1}`}
                      onPress={() => move(i, 1)}
                      disabled={i === criteria.length - 1}
                    />
                    <TextButton
                      label="Hapus"
                      accessibilityLabel={`Hapus kriteria ${i + 1}`}
                      onPress={() => setCriteria(criteria.filter((_, k) => k !== i))}
                      danger
                    />
                  </View>
                </View>
              ))}
              {criteria.length < MAX_CRITERIA ? (
                <TextButton label="+ Tambah Kriteria" onPress={() => setCriteria([...criteria, newCriterion(criteria)])} />
              ) : null}
              {problems.map((p) => (
                <Text key={p} style={styles.problem} accessibilityLiveRegion="polite">
                  {p}
                </Text>
              ))}
            </ScrollView>
          )}
          <View style={styles.actions}>
            <TextButton label="Batal" onPress={onClose} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Simpan Rubrik"
              accessibilityState={{ disabled: criteria === null || problems.length > 0 || saving }}
              disabled={criteria === null || problems.length > 0 || saving}
              onPress={() => void save()}
              style={[styles.saveButton, (criteria === null || problems.length > 0) && styles.disabled]}
            >
              {saving ? <ActivityIndicator color={AppColors.white} size="small" /> : <Text style={styles.saveText}>Simpan Rubrik</Text>}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * One option of the level count choice. It holds no state: the selection is derived from the
 * length of the criterion's levels, and both selected and checked are reported to assistive
 * technology.
 */
function Chip(props: { label: string; accessibilityLabel: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={{ selected: props.selected, checked: props.selected }}
      onPress={props.onPress}
      style={[styles.chip, props.selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, props.selected && styles.chipTextSelected]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Text button for the row actions, adding and cancelling. Repeated labels such as "Naik" need an
 * accessibilityLabel with the criterion's number to tell them apart; otherwise the visible label
 * is read.
 */
function TextButton(props: { label: string; accessibilityLabel?: string; onPress: () => void; disabled?: boolean; danger?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      accessibilityState={{ disabled: props.disabled === true }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.textButton, props.disabled && styles.disabled]}
    >
      <Text style={[styles.textButtonText, props.danger && styles.danger]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Both sheet and list may shrink: with many criteria the list gives way and scrolls, while the
 * title and the action row keep their place within the screen height.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', alignItems: 'center' },
  sheet: {
    backgroundColor: AppColors.white,
    borderRadius: 10,
    width: '100%',
    maxWidth: 640,
    maxHeight: '100%',
    flexShrink: 1,
    padding: 16,
  },
  title: { fontSize: 18, fontWeight: '700', color: AppColors.primary, marginBottom: 8 },
  loading: { margin: 24 },
  list: { flexShrink: 1 },
  listContent: { paddingBottom: 8 },
  hint: { color: '#555555', marginVertical: 8 },
  card: { borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 8, padding: 10, marginBottom: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  number: { fontWeight: '700', width: 22 },
  input: { borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 6, color: AppColors.black },
  name: { flex: 1 },
  weight: { width: 56, textAlign: 'right' },
  percent: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6, flexWrap: 'wrap' },
  small: { color: '#555555' },
  level: { width: 22, textAlign: 'center', fontWeight: '700', color: AppColors.primary },
  description: { flex: 1 },
  chip: { borderWidth: 1, borderColor: AppColors.primary, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  chipSelected: { backgroundColor: AppColors.primary },
  chipText: { color: AppColors.primary, fontWeight: '700' },
  chipTextSelected: { color: AppColors.white },
  textButton: { paddingHorizontal: 10, paddingVertical: 6 },
  textButtonText: { color: AppColors.primary, fontWeight: '700' },
  danger: { color: '#D9534F' },
  disabled: { opacity: 0.4 },
  problem: { color: '#D9534F', marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 8 },
  saveButton: { backgroundColor: AppColors.accent, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8, minWidth: 120, alignItems: 'center' },
  saveText: { color: AppColors.white, fontWeight: '700' },
});

/*
 * Draws the form for one page section in a bottom sheet: type chips, three text fields, a switch
 * and the two buttons. It keeps no copy of the values; `form` supplies them, and an edit goes out
 * through `onChange` as a partial change for the parent to merge. Saving, closing and checking the
 * input are left to the parent's callbacks.
 */
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { BottomSheet } from '@/components/BottomSheet';
import { LabeledField } from '@/components/LabeledField';
import type { PageSection } from '@/api/records';
import { groceryTheme } from '@/config/theme';
import { sectionTypeChoices, type PageKind } from '@/utils/pageSections';

import { shownInsteadNote, type SectionForm } from '@/api/queries/pageSectionForm';

/**
 * The parent must feed changes back through `form`, because the fields and the switch are
 * controlled and show just what it holds.
 */
export type SectionFormSheetProps = {
  page: PageKind;
  visible: boolean;
  /**
   * Affects the heading alone: the fields, the type chips and the buttons are the same for adding
   * and editing.
   */
  editing: boolean;
  form: SectionForm;
  /** Another active section of the form's type that customers are shown instead, if any. */
  shownInstead?: PageSection | null;
  /**
   * Receives the changed field by itself, for example `{ title: 'Hours' }`. It has to be merged
   * into the current form; replacing the form with it would lose the other fields.
   */
  onChange: (change: Partial<SectionForm>) => void;
  /**
   * Passed to "Save" as its loading state. "Cancel" and the fields are not disabled by it, so the
   * parent can still get `onCancel` or `onChange` during a save.
   */
  saving: boolean;
  onSave: () => void;
  onCancel: () => void;
};

/** The sheet in which staff add or edit a section of the about or contact page. */
export function SectionFormSheet({
  page,
  visible,
  editing,
  form,
  shownInstead = null,
  onChange,
  saving,
  onSave,
  onCancel,
}: SectionFormSheetProps) {
  // Used both as the visible heading and as the sheet's label, so the two always agree.
  const title = editing ? 'Edit section' : 'Add section';
  // Closing the sheet and pressing "Cancel" both end in `onCancel`, so one handler covers leaving
  // without saving. Both scroll views let handled taps through while the keyboard is open; without
  // that, the first tap on a chip or on "Save" would merely hide the keyboard.
  return (
    <BottomSheet visible={visible} onClose={onCancel} label={title} style={styles.sheet}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.caption}>Section type</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.chips} accessibilityRole="radiogroup" aria-label="Section type">
            {sectionTypeChoices(page, form.section_type).map((type) => {
              // The choices depend on the page and on the form's present type, so they are worked
              // out again at each render. Picking a chip changes `section_type` and nothing else,
              // so text already typed stays; the parent can then pass another `shownInstead` for
              // the new type.
              const chosen = type === form.section_type;
              return (
                <Pressable
                  key={type}
                  accessibilityRole="radio"
                  aria-checked={chosen}
                  accessibilityLabel={type}
                  onPress={() => onChange({ section_type: type })}
                  style={[styles.chip, chosen && styles.chipChosen]}
                >
                  <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{type}</Text>
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
        {shownInstead ? (
          <Text style={styles.note} accessibilityLiveRegion="polite">
            {shownInsteadNote(shownInstead, form.section_type)}
          </Text>
        ) : null}
        <LabeledField
          label="Title"
          value={form.title}
          onChangeText={(text) => onChange({ title: text })}
        />
        <LabeledField
          label="Subtitle"
          value={form.subtitle}
          onChangeText={(text) => onChange({ subtitle: text })}
        />
        <LabeledField
          label="Content"
          value={form.content}
          onChangeText={(text) => onChange({ content: text })}
          multiline
          style={styles.content}
        />
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>Active</Text>
          <Switch
            accessibilityLabel="Active"
            value={form.is_active}
            onValueChange={(value) => onChange({ is_active: value })}
            trackColor={{ true: groceryTheme.primary, false: groceryTheme.switchTrackOff }}
          />
        </View>
        <AppButton title="Save" onPress={onSave} loading={saving} style={styles.save} />
        <AppButton title="Cancel" variant="outline" onPress={onCancel} style={styles.cancel} />
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The sheet's own padding is zero because the scrolling body brings 20 of its own, which lets the
 * content scroll right up to the sheet's edges. The height limit of 92% leaves a strip of the
 * screen above a long form.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '92%', padding: 0 },
  body: { padding: 20, paddingBottom: 28 },
  title: { fontSize: 18, fontWeight: '800', color: groceryTheme.text },
  caption: {
    marginTop: 14,
    marginBottom: 6,
    fontSize: 13,
    fontWeight: '600',
    color: groceryTheme.textSecondary,
  },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    backgroundColor: groceryTheme.cardBg,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  chipChosen: { backgroundColor: groceryTheme.primaryDark, borderColor: groceryTheme.primaryDark },
  chipText: { fontSize: 13, fontWeight: '700', color: groceryTheme.text },
  chipTextChosen: { color: groceryTheme.onPrimary },
  note: {
    marginTop: 10,
    padding: 10,
    borderRadius: 8,
    backgroundColor: groceryTheme.hintBg,
    fontSize: 13,
    lineHeight: 18,
    color: groceryTheme.hintText,
  },
  content: { minHeight: 90 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
  },
  switchLabel: { fontSize: 15, fontWeight: '600', color: groceryTheme.text },
  save: { marginTop: 18 },
  cancel: { marginTop: 10 },
});

/*
 * Walks the user through a statement import on one screen, showing one body at a time according to
 * the step held in an import store. The outer component creates that store and provides it through
 * context, and the frame below it draws the header, the progress dots, the current step and at
 * most one sheet. Steps and sheets do not pass data to each other: they read store fields and call
 * store actions, so a change of step or openSheet is what swaps the view. Leaving the screen is
 * the navigator's job, reached through the header's back button or the last step's Done button.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { APP } from '../config/settings';
import { links } from '../platform/links';
import { onHardwareBack } from '../platform/backKey';
import { Colors } from '../theme';
import { Ionicons } from '../widgets/Ionicons';
import { SheetOverlay } from '../widgets/SheetOverlay';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { VendorLogo } from '../widgets/VendorLogo';
import { AccountMapSheet, MapStep } from './MapStep';
import { ImportCategorySheet, ReviewStep } from './ReviewStep';
import { doneLine } from './rules';
import { IMPORT_SOURCES, sourceOf, type ImportSource } from './sources';
import { createImportStore, ImportStoreContext, useImport, type ImportStep } from './store';
import { makeImportStyles } from './styles';

/**
 * Typing this as a Record over ImportStep makes the compiler demand a title for a newly added
 * step, so the header cannot end up blank for it.
 */
const TITLES: Record<ImportStep, string> = {
  pick: 'Import Transactions',
  map: 'Map Accounts',
  review: 'Review Import',
  done: 'Done',
};
/**
 * The order here is the order of progress, because the frame compares positions in this array to
 * colour the dots. The done step is left out on purpose: the dots are hidden there, and indexOf
 * would give -1 for it.
 */
const DOT_STEPS: ImportStep[] = ['pick', 'map', 'review'];

/** The guided statement import: pick and parse a file, map its accounts, review its rows, commit. */
export function ImportScreen() {
  // The function itself is passed, not its result, so React calls it on mount and keeps that one
  // store for the life of the screen. Calling it inline would build a new store on each render and
  // throw it away. Opening the screen again starts with a new store.
  const [store] = useState(createImportStore);
  // Loading starts after the first render and is not awaited, so the pick step is usable in the
  // meantime. The store never changes while the screen is mounted, so the dependency does not
  // trigger a second load.
  useEffect(() => {
    void store.getState().loadMaps();
  }, [store]);
  return (
    <ImportStoreContext.Provider value={store}>
      <ImportFrame />
    </ImportStoreContext.Provider>
  );
}

/**
 * This is a component of its own because useImport needs the store from context, and a component
 * cannot read a provider that it renders itself. Moving these hooks up into ImportScreen would put
 * them outside the provider.
 */
function ImportFrame() {
  const styles = useThemedStyles(makeImportStyles);
  const navigation = useNavigation();
  const step = useImport((s) => s.step);
  const openSheet = useImport((s) => s.openSheet);
  const back = useImport((s) => s.back);
  const openGuide = useImport((s) => s.openGuide);
  const closeCategory = useImport((s) => s.closeCategory);

  // The system back action closes the category sheet first; otherwise the navigator closes the screen.
  useEffect(() => {
    // The handler exists just while the category sheet is open, so with any other sheet, or none,
    // the back action is not intercepted here. What onHardwareBack returns becomes the effect's
    // cleanup, which React runs when openSheet changes or the screen unmounts. Dropping that
    // return would leave an old handler registered after the sheet has closed.
    if (openSheet !== 'category') return;
    return onHardwareBack(() => {
      // Closing goes through the store action, the same one the sheet uses for its own close
      // button, so both routes leave the store in the same state.
      closeCategory();
      return true;
    });
  }, [openSheet, closeCategory]);

  const p = DOT_STEPS.indexOf(step);
  return (
    <View style={styles.screen} testID="import-screen">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          style={styles.round}
          testID="import-back"
          accessibilityLabel="Back"
          onPress={() => {
            // The store handles the press first and its answer decides whether to leave. The
            // navigator goes back just for 'close'; with any other answer the screen stays mounted
            // and shows whatever the store now holds.
            if (back() === 'close') navigation.goBack();
          }}
        >
          <Ionicons name="chevron-back" size={20} color={Colors.text} />
        </Pressable>
        <Text style={styles.title} testID="import-title">
          {TITLES[step]}
        </Text>
        {step === 'pick' && (
          <Pressable
            accessibilityRole="button"
            style={styles.round}
            testID="import-history"
            accessibilityLabel="Import history"
            onPress={() => navigation.navigate('ImportHistory' as never)}
          >
            <Ionicons name="time-outline" size={20} color={Colors.text} />
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          style={styles.round}
          testID="import-help"
          accessibilityLabel="Help"
          onPress={openGuide}
        >
          <Ionicons name="help-circle-outline" size={20} color={Colors.text} />
        </Pressable>
      </View>
      {step !== 'done' && (
        <View style={styles.dots} testID="import-dots">
          {DOT_STEPS.map((s, i) => (
            <View key={s} style={styles.row}>
              <View
                testID={`import-dot-${i}`}
                style={[styles.dot, { backgroundColor: p >= i ? Colors.primary : Colors.surfaceBorder }]}
              />
              {i < 2 && (
                <View
                  style={[styles.line, { backgroundColor: p > i ? Colors.primary : Colors.surfaceBorder }]}
                />
              )}
            </View>
          ))}
        </View>
      )}
      {step === 'pick' && <PickStep />}
      {step === 'map' && <MapStep />}
      {step === 'review' && <ReviewStep />}
      {step === 'done' && <DoneStep onDone={() => navigation.goBack()} />}
      {openSheet === 'guide' && <ExportGuideSheet />}
      {openSheet === 'map' && <AccountMapSheet />}
      {openSheet === 'category' && <ImportCategorySheet />}
    </View>
  );
}

/**
 * Draws a source's logo, or its icon when it has no domain. The same icon is also handed to
 * VendorLogo as its fallback. The outer box has a fixed size, so labels beside or below the tile
 * line up whichever of the two is drawn.
 */
function SourceTile({ source, size, radius }: { source: ImportSource; size: number; radius: number }) {
  // The icon takes half the tile: 23 in the 46 tile of the picker, 11 in the 22 tile of the guide.
  const icon = <Ionicons name={source.icon} size={size * 0.5} color={Colors.primary} />;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      {source.domain ? (
        <VendorLogo domain={source.domain} size={size} radius={radius} fallback={icon} />
      ) : (
        icon
      )}
    </View>
  );
}

/**
 * The chosen source here drives the highlighted tile and the wording of the export link. Choosing
 * a file is a separate action, pickFile, which is called without arguments, so anything it needs
 * to know about the source has to come from the store.
 */
function PickStep() {
  const styles = useThemedStyles(makeImportStyles);
  const sourceKey = useImport((s) => s.sourceKey);
  // While this is true the button is disabled and shows a spinner, so a second press cannot start
  // another pick on top of a running one. The accessibility state repeats it as both disabled and
  // busy for screen readers.
  const parsing = useImport((s) => s.parsing);
  const patch = useImport((s) => s.patch);
  const pickFile = useImport((s) => s.pickFile);
  const openGuide = useImport((s) => s.openGuide);
  // The raw key is resolved to a source once. The tile highlight and the export link both use the
  // resolved source, so they cannot name two different ones.
  const current = sourceOf(sourceKey);
  return (
    <ScrollView contentContainerStyle={styles.body} testID="import-step-pick">
      <View style={[styles.card, styles.row]}>
        <Ionicons name="sparkles" size={20} color={Colors.primary} />
        <Text style={[styles.text, { flex: 1 }]}>
          Export from your bank or accounting app, then upload it here. {APP.displayName} reads{' '}
          <Text style={styles.accent}>PDF statements</Text>, <Text style={styles.accent}>CSV</Text>, and{' '}
          <Text style={styles.accent}>OFX/QFX</Text> — maps accounts, catches duplicates, and reconciles
          balances.
        </Text>
      </View>
      <Text style={styles.label}>Where are you importing from?</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {IMPORT_SOURCES.map((s) => {
          // The comparison is by key and not by object, so it does not depend on sourceOf
          // returning the very same object that is in IMPORT_SOURCES.
          const on = s.key === current.key;
          return (
            <Pressable
              key={s.key}
              testID={`import-source-${s.key}`}
              accessibilityState={{ selected: on }}
              style={[styles.sourceCard, on && { borderColor: Colors.primary }]}
              onPress={() => patch({ sourceKey: s.key })}
            >
              <SourceTile source={s} size={46} radius={11} />
              <Text numberOfLines={1} style={[styles.muted, on && styles.accent]}>
                {s.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Pressable onPress={openGuide} testID="import-howto">
        <Text style={styles.link}>How do I export from {current.label}?</Text>
      </Pressable>
      <Pressable
        testID="import-choose-file"
        accessibilityRole="button"
        accessibilityLabel="Choose File"
        accessibilityState={{ disabled: parsing, busy: parsing }}
        style={[styles.primaryButton, parsing && styles.disabled]}
        disabled={parsing}
        onPress={() => void pickFile()}
      >
        {parsing ? (
          <ActivityIndicator color={Colors.white} />
        ) : (
          <>
            <Ionicons name="cloud-upload-outline" size={20} color={Colors.white} />
            <Text style={styles.primaryText}>Choose File</Text>
          </>
        )}
      </Pressable>
      <Pressable onPress={openGuide} testID="import-footer-guide">
        <Text style={[styles.muted, { textAlign: 'center' }]}>
          Not sure how to get your file? See export steps for every bank ›
        </Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Lists the export steps per source as an accordion. Dismissing it clears openSheet and nothing
 * else, so the step underneath keeps its state.
 */
function ExportGuideSheet() {
  const styles = useThemedStyles(makeImportStyles);
  // One key is stored, not a set, which is why opening one source folds up the one that was open
  // before. The state lives in the store and not in this component, so it outlives the sheet being
  // unmounted.
  const expanded = useImport((s) => s.guideExpanded);
  const patch = useImport((s) => s.patch);
  return (
    <SheetOverlay onDismiss={() => patch({ openSheet: null })}>
      <View style={[styles.sheet, { maxHeight: '82%' }]} testID="import-guide">
        <View style={styles.handle} />
        <View style={styles.row}>
          <Ionicons name="download-outline" size={20} color={Colors.primary} />
          <Text style={styles.sheetTitle}>How to export your transactions</Text>
        </View>
        <Text style={styles.muted}>
          Tap your bank or app for the exact steps. Upload the file you download and we handle the rest.
        </Text>
        <ScrollView style={{ flexShrink: 1 }}>
          {IMPORT_SOURCES.map((s) => {
            // This decides the chevron, the visibility of the steps and what the next press does:
            // a closed row puts its own key in the store, while the open row takes its key out and
            // folds up. The link to the source's site appears just when a domain is set, and a
            // failed attempt to open it is swallowed, so the user sees no error.
            const open = s.key === expanded;
            return (
              <View key={s.key} style={{ paddingVertical: 6 }}>
                <Pressable
                  style={styles.row}
                  testID={`import-guide-${s.key}`}
                  onPress={() => patch({ guideExpanded: open ? '' : s.key })}
                >
                  <SourceTile source={s} size={22} radius={6} />
                  <Text style={[styles.text, { flex: 1 }]}>{s.label}</Text>
                  <Text style={styles.muted}>{s.file}</Text>
                  <Ionicons
                    name={open ? 'chevron-up' : 'chevron-down'}
                    size={16}
                    color={Colors.textSecondary}
                  />
                </Pressable>
                {open && (
                  <View
                    style={{ paddingLeft: 30, gap: 4, paddingTop: 6 }}
                    testID={`import-guide-steps-${s.key}`}
                  >
                    {s.steps.map((line, i) => (
                      <Text key={i} style={styles.muted}>
                        {i + 1}. {line}
                      </Text>
                    ))}
                    {s.domain && (
                      <Pressable
                        style={[styles.row, { paddingTop: 4 }]}
                        testID={`import-visit-${s.key}`}
                        onPress={() => void links.openURL(`https://${s.domain}`).catch(() => undefined)}
                      >
                        <Ionicons name="open-outline" size={14} color={Colors.primary} />
                        <Text style={styles.link}>Visit {s.label}</Text>
                        <Ionicons name="arrow-forward" size={14} color={Colors.primary} />
                      </Pressable>
                    )}
                  </View>
                )}
              </View>
            );
          })}
        </ScrollView>
      </View>
    </SheetOverlay>
  );
}

/**
 * Shows the outcome of the commit and lets the user flip it back and forth. The undone flag
 * selects the title, icon, colour and text, and also which of doUndo and doRedo the single button
 * calls. Leaving is passed in as onDone, so this step knows nothing about navigation.
 */
function DoneStep({ onDone }: { onDone(): void }) {
  const styles = useThemedStyles(makeImportStyles);
  const result = useImport((s) => s.result);
  const undone = useImport((s) => s.undone);
  // Undo and redo share this flag, so the button cannot be pressed again until the running one has
  // finished. The Done button ignores it and stays usable.
  const working = useImport((s) => s.working);
  const doUndo = useImport((s) => s.doUndo);
  const doRedo = useImport((s) => s.doRedo);
  // The check also narrows the type, since doneLine below takes the result. It has to come after
  // the hooks, because React requires the same hooks to run on each render.
  if (!result) return null;
  // The badge background is this colour with 1F appended, the alpha part of an eight-digit hex
  // colour: 31 of 255, about 12 percent. That works only while the theme colours used here are
  // six-digit hex strings; a named or rgb() colour would become invalid.
  const tint = undone ? Colors.textMuted : Colors.income;
  return (
    <View style={styles.centre} testID="import-step-done">
      <View style={[styles.badge, { backgroundColor: `${tint}1F` }]}>
        <Ionicons name={undone ? 'arrow-undo' : 'checkmark-circle'} size={56} color={tint} />
      </View>
      <Text style={styles.title} testID="import-done-title">
        {undone ? 'Import undone' : 'Import complete'}
      </Text>
      <Text style={styles.muted} testID="import-done-line">
        {undone ? 'Everything from this import was reversed.' : doneLine(result)}
      </Text>
      <Pressable
        testID="import-undo-redo"
        style={[styles.secondaryButton, { alignSelf: 'stretch' }, working && styles.disabled]}
        disabled={working}
        onPress={() => void (undone ? doRedo() : doUndo())}
      >
        {working ? (
          <ActivityIndicator color={Colors.primary} />
        ) : (
          <>
            <Ionicons name={undone ? 'arrow-redo' : 'arrow-undo'} size={18} color={Colors.text} />
            <Text style={styles.text}>{undone ? 'Redo import' : 'Undo this import'}</Text>
          </>
        )}
      </Pressable>
      <Pressable
        testID="import-done"
        style={[styles.primaryButton, { alignSelf: 'stretch' }]}
        onPress={onDone}
      >
        <Text style={styles.primaryText}>Done</Text>
      </Pressable>
    </View>
  );
}

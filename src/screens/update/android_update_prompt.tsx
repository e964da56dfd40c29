// The update prompt: explains the new build, downloads and verifies it with spoken progress,
// gets Android's permission to install packages when it is missing, and opens the installer.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text as NativeText, View } from 'react-native';
import { Appbar, ProgressBar, Text } from 'react-native-paper';

import { AndroidUpdateException, type AndroidUpdateManifest } from '../../update/android_update_manifest';
import type { AndroidUpdateService, DownloadedApk } from '../../update/android_update_service';
import { SKIPPED_BUILD_KEY } from '../../update/update_check';
import { formatDownloadSize, percentage } from '../../update/update_format';
import {
  AppButton,
  AppCard,
  AppIconButton,
  DecorativeIcon,
  START_TEXT_ALIGN,
  StatusText,
  landmark,
  useOrvilaTheme,
  useServices,
  useSettings,
  useTitleFocus,
  webOnly,
} from '../components';
import { useTextScale } from '../components/text_scale';

export const TITLE_REQUIRED = 'تحديث مطلوب';
export const TITLE_OPTIONAL = 'تحديث جديد';
export const HEADING_REQUIRED = 'يلزم تحديث التطبيق للمتابعة';
export const HEADING_OPTIONAL = 'يتوفر إصدار جديد من التطبيق';
export const CLOSE_LABEL = 'إغلاق';
export const WHATS_NEW = 'ما الجديد';
/**
 * Used as the button's text and as its accessible name, so what is seen and what is spoken stay
 * the same. CONTINUE_UPDATE replaces it in both places while the permission is awaited.
 */
export const UPDATE_NOW = 'تحديث الآن';
export const CONTINUE_UPDATE = 'متابعة التحديث';
export const NOT_NOW = 'ليس الآن';
export const SILENT_INSTALL_NOTE = 'سيطلب Android تأكيد تثبيت النسخة. لا يستطيع التطبيق تثبيتها بصمت.';
export const BUSY_LABEL = 'جارٍ تجهيز التحديث';
export const MSG_ALLOW_INSTALL = 'اسمح للتطبيق بتثبيت التطبيقات من هذا المصدر، ثم عُد إلى هنا.';
export const MSG_VERIFIED = 'تم التحقق من الملف. جارٍ فتح مثبّت Android…';
export const MSG_INSTALLER_OPENED = 'فتح Android شاشة تثبيت التطبيق. وافق على التثبيت لإكمال التحديث.';
export const MSG_UPDATE_FAILED = 'تعذّر إكمال التحديث. تحقق من الاتصال وحاول مجددًا.';
export const MSG_PERMISSION_GRANTED = 'تم السماح بالتثبيت من هذا التطبيق. اضغط «تحديث الآن» للمتابعة.';
export const MSG_PERMISSION_MISSING = 'لم يُمنح إذن التثبيت بعد. يمكنك فتح الإعدادات مجددًا أو العودة لاحقًا.';
export const MSG_VERIFYING = 'جارٍ التحقق من ملف التحديث…';
export const MSG_READY_TO_INSTALL = 'ملف التحديث منزّل وتم التحقق منه. اضغط «تحديث الآن» لتثبيته.';
/**
 * Drawn under the status line, which carries the reason of the failure; this text explains the two
 * ways on.
 */
export const MSG_REQUIRED_FAILED = 'لم يكتمل التحديث المطلوب. يمكنك إعادة المحاولة، أو متابعة استخدام التطبيق الآن وسيُعرض التحديث عليك مجددًا.';
export const CONTINUE_WITHOUT_UPDATE = 'متابعة استخدام التطبيق';

/** Progress is redrawn and spoken about every 256 KiB. */
const PROGRESS_STEP = 262_143;

export const downloadStatus = (received: number, total: number) => `جارٍ تنزيل التحديث: ${percentage(received, total)}٪`;
export const progressLabel = (received: number, total: number) => `تقدم تنزيل التحديث ${percentage(received, total)} بالمئة`;
/**
 * Names the bar during the check. There is no status text with a percentage for this phase, since
 * the status line says MSG_VERIFYING once.
 */
export const verifyLabel = (processed: number, total: number) => `تقدم التحقق من ملف التحديث ${percentage(processed, total)} بالمئة`;

export interface AndroidUpdatePromptProps {
  manifest: AndroidUpdateManifest;
  service: AndroidUpdateService;
  /**
   * Closes the prompt (the dialog around it); `afterFailure` when a required update that failed
   * was left, so that the next check starts over.
   */
  onClose: (afterFailure?: boolean) => void;
}

/**
 * On mounting, the prompt looks for a package stored earlier; after that, each press of the main
 * button runs updateNow from the check or download up to the installer. Refs hold what callbacks
 * must read at once, across awaits and between renders, while state holds what is drawn. Several
 * values exist in both forms, such as busy and busyRef, and have to be changed together.
 */
export function AndroidUpdatePrompt({ manifest, service, onClose }: AndroidUpdatePromptProps) {
  const theme = useOrvilaTheme();
  const { fontSize } = useTextScale();
  const { lifecycle } = useServices();
  const settings = useSettings();
  // Decides the way out: an optional update can be closed or postponed, while a required one
  // offers to go on without it only after a failure.
  const required = manifest.forceUpdate;

  // Busy from the start: a package kept from an earlier run is looked for first.
  const [busy, setBusy] = useState(true);
  // Changes the label of the main button. The resume listener reads its twin, awaitingRef, which
  // is current without a new render.
  const [awaitingPermission, setAwaitingPermission] = useState(false);
  const [statusText, setStatusText] = useState('');
  // Zero of zero means that there is nothing to measure yet, and a busy prompt then draws the
  // spinner instead of the bar.
  const [progress, setProgress] = useState({ received: 0, total: 0, verifying: false });
  // A required update that failed: the member may retry or go on using the application.
  const [requiredFailed, setRequiredFailed] = useState(false);

  // False once the prompt is unmounted. The work started here is asynchronous and can end later,
  // so it is checked after awaits before state is set or the next step begins.
  const shown = useRef(true);
  // The lock against overlapping runs. State would change only with the next render, so two quick
  // presses could both see busy as false; the ref is set within the first press. It starts true
  // because the search for a stored package runs first.
  const busyRef = useRef(true);
  const awaitingRef = useRef(false);
  // The package that the next press may reuse. Nothing is drawn from it directly, so a ref is
  // enough.
  const downloadedFile = useRef<DownloadedApk | null>(null);
  // The byte count of the last drawn step, shared by the download and the check. It has to return
  // to 0 between the two, as each counts from the start.
  const lastReportedBytes = useRef(0);
  // True once the current check has been announced. It has to be false before another check
  // starts, or that one would run without its message.
  const verifying = useRef(false);
  // Set while a download may be running and cleared when updateNow ends, so unmounting at another
  // time has nothing to abort.
  const abort = useRef<AbortController | null>(null);
  const headingRef = useRef<NativeText>(null);

  // The screen reader starts on the prompt's heading.
  useTitleFocus(headingRef);
  useEffect(() => {
    // Set again here and not just by the initial value: React's strict mode runs effects, cleanup
    // and effects once more in development, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
      // A download still running is stopped; its partial file is deleted by the service.
      abort.current?.abort();
    };
  }, []);

  // Draws and speaks a step when more than PROGRESS_STEP bytes have come in since the last one. In
  // chunks of 65,536 the first three are skipped and the fourth, at 262,144, exceeds 262,143 and
  // is reported. The constant is one less than 256 KiB because the comparison is strict.
  const onProgress = useCallback((received: number, total: number) => {
    if (!shown.current) return;
    verifying.current = false;
    // The first condition reports the end even when the remainder is small: for 614,400 bytes the
    // steps are 262,144, then 524,288, then the full size, which is just 90,112 further.
    if (received === total || received - lastReportedBytes.current > PROGRESS_STEP) {
      lastReportedBytes.current = received;
      setProgress({ received, total, verifying: false });
      setStatusText(downloadStatus(received, total));
    }
  }, []);

  // The check is said once as it starts; its bar follows it without speaking each step.
  const onVerifyProgress = useCallback((processed: number, total: number) => {
    if (!shown.current) return;
    if (!verifying.current) {
      verifying.current = true;
      // After a download the counter stands at the last reported size. Without the reset the
      // difference would be negative or small, and the bar would not move until the check had
      // finished.
      lastReportedBytes.current = 0;
      setStatusText(MSG_VERIFYING);
    }
    if (processed === total || processed - lastReportedBytes.current > PROGRESS_STEP) {
      lastReportedBytes.current = processed;
      // Sets the bar alone. The flag verifying makes the bar take its name from verifyLabel.
      setProgress({ received: processed, total, verifying: true });
    }
  }, []);

  // Shared by the errors of updateNow and by failures that Android reports later, so both lead to
  // the same screen. For a required update it also opens the way to go on without it.
  const failed = useCallback((message: string) => {
    if (!shown.current) return;
    setStatusText(message);
    if (required) setRequiredFailed(true);
  }, [required]);

  // A package downloaded by an earlier run (Android may stop the application once the member
  // allows installing) is checked again and offered; one that no longer verifies is gone.
  useEffect(() => {
    lastReportedBytes.current = 0;
    void service.findDownloaded(manifest, onVerifyProgress).then((file) => {
      // The lock is released before the check for unmounting, so it does not depend on whether the
      // prompt is still there.
      busyRef.current = false;
      if (!shown.current) return;
      setBusy(false);
      downloadedFile.current = file;
      // The check may have left the bar at its end. Zero of zero lets the next run begin with the
      // spinner.
      setProgress({ received: 0, total: 0, verifying: false });
      // With no stored package the text is empty, and the status line is then not drawn at all.
      setStatusText(file ? MSG_READY_TO_INSTALL : '');
    });
  }, [service, manifest, onVerifyProgress]);

  // Android gave up on the installation after asking the member (cancelled, no room, refused).
  useEffect(() => service.onInstallFailed(failed), [service, failed]);

  // The steps run in a fixed order: check a stored package, download if there is none that holds,
  // ask for the permission, open the installer. A press after the settings starts again from the
  // top, and the stored package spares it the second download.
  const updateNow = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setStatusText('');
    // Takes away the button for going on without the update while a new attempt is running.
    setRequiredFailed(false);
    try {
      let file = downloadedFile.current;
      // Lets the check of the stored package be announced again, even if an earlier check had set
      // the flag.
      verifying.current = false;
      if (file) {
        // The kept file is checked again: the cache may have been cleared or the file changed.
        try {
          await service.verifyApkIntegrity(file, manifest, onVerifyProgress);
        } catch {
          // An error of any kind from the check counts as no usable package. Both the ref and the
          // local variable are cleared, so this run downloads at once and a later press does not
          // return to the same file.
          downloadedFile.current = null;
          file = null;
        }
        if (!shown.current) return;
      }
      if (!file) {
        // The check above may have moved the counter, and the download counts from 0 again.
        lastReportedBytes.current = 0;
        verifying.current = false;
        // A new controller for each download, since one that has been aborted stays aborted.
        abort.current = new AbortController();
        file = await service.downloadApk(manifest, onProgress, abort.current.signal, onVerifyProgress);
        // Stored before the permission is asked for, so the press that follows the settings finds
        // it.
        downloadedFile.current = file;
      }
      // Leaving the prompt during the download must not bring up the settings or the installer
      // afterwards. The return still passes through the finally block.
      if (!shown.current) return;
      // Downloaded first, so that the package is already here if Android stops the application
      // after the member allowed installing.
      if (!(await service.canInstallUnknownApps())) {
        await service.openInstallPermissionSettings();
        if (shown.current) {
          // Set after the call that opens the settings has succeeded. If that call throws, the
          // catch reports the failure and the prompt does not wait for a return.
          awaitingRef.current = true;
          setAwaitingPermission(true);
          setStatusText(MSG_ALLOW_INSTALL);
        }
        // Ends this run without installing. The finally block releases the button, which now reads
        // CONTINUE_UPDATE.
        return;
      }
      if (!shown.current) return;
      // Fills the bar to 100 % while the installer opens, also when a stored package was used and
      // nothing was downloaded.
      setProgress({ received: manifest.fileSize, total: manifest.fileSize, verifying: false });
      setStatusText(MSG_VERIFIED);
      // A refused package is removed by the service, so the next attempt downloads again.
      await service.installApk(file, manifest);
      if (shown.current) setStatusText(MSG_INSTALLER_OPENED);
    } catch (error) {
      // The message of an AndroidUpdateException is shown as it is. Other errors get the general
      // text, so technical wording does not reach the member.
      failed(error instanceof AndroidUpdateException ? error.message : MSG_UPDATE_FAILED);
    } finally {
      abort.current = null;
      // Runs on every way out, early returns included; otherwise one stopped run would block the
      // button for good. The state is set only while the prompt is shown.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  }, [service, manifest, onProgress, onVerifyProgress, failed]);

  // Back from the system settings: say whether the permission was given; nothing downloads by itself.
  useEffect(
    () =>
      lifecycle.onResume(() => {
        // Resuming happens for many reasons. Only the return that follows the opened settings is
        // answered, and the mark is cleared once the answer has been reported.
        if (!awaitingRef.current) return;
        void service.canInstallUnknownApps().then((allowed) => {
          if (!shown.current) return;
          awaitingRef.current = false;
          setAwaitingPermission(false);
          setStatusText(allowed ? MSG_PERMISSION_GRANTED : MSG_PERMISSION_MISSING);
        });
      }),
    [lifecycle, service],
  );

  // Unlike notNow it stores no skipped build, and it passes true so that the owner can tell a
  // failed required update from a postponed one.
  const continueWithoutUpdate = useCallback(() => {
    if (!required || busyRef.current) return;
    if (shown.current) onClose(true);
  }, [required, onClose]);

  const notNow = useCallback(() => {
    if (required || busyRef.current) return;
    // Remembers the build code of this manifest, so the stored value stands for this one build. A
    // failed write is swallowed and not awaited: the prompt closes either way.
    void settings.preferences.setNumber(SKIPPED_BUILD_KEY, manifest.versionCode).catch(() => {});
    if (shown.current) onClose();
  }, [required, settings, manifest.versionCode, onClose]);

  // The back action closes an optional prompt, and does nothing for a required one.
  useEffect(
    () => lifecycle.onBackPress(() => {
      // Does not look at busy, unlike notNow: back can close an optional prompt during a download,
      // which the cleanup above aborts when the prompt is unmounted. Returning true in both cases
      // marks the press as handled.
      if (!required) onClose();
      return true;
    }),
    [lifecycle, required, onClose],
  );

  const bar = theme.orvila.topBar;
  const title = required ? TITLE_REQUIRED : TITLE_OPTIONAL;
  // Both values must be at least 1, which also keeps the division for the bar away from a total of
  // 0. Until the first reported step, a busy prompt shows the spinner.
  const showBar = progress.received >= 1 && progress.total >= 1;
  // Used inside the bar alone, as its spoken value, so it matters only when showBar holds.
  const pct = percentage(progress.received, progress.total);

  return (
    <View style={[styles.fill, { backgroundColor: theme.orvila.pageBackground }]} testID="android-update-prompt">
      <Appbar.Header elevated={false} style={{ backgroundColor: bar.background, elevation: 0 }} {...landmark('banner')}>
        {!required ? <AppIconButton icon="close" accessibilityLabel={CLOSE_LABEL} color={bar.foreground} onPress={() => onClose()} testID="android-update-close" /> : null}
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.barTitle, { color: bar.foreground, fontSize: fontSize(bar.titleSize), fontWeight: bar.titleWeight }]}>
          {title}
        </Text>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} {...landmark('main')}>
        <View style={styles.column}>
          <NativeText
            ref={headingRef}
            accessibilityRole="header"
            style={[theme.fonts.headlineSmall, styles.heading, { color: theme.colors.onSurface, fontSize: fontSize(24) }]}
            {...(Platform.OS === 'web' ? ({ tabIndex: -1, 'aria-level': 2 } as object) : null)}
          >
            {required ? HEADING_REQUIRED : HEADING_OPTIONAL}
          </NativeText>

          {manifest.updateMessage ? (
            <View style={[styles.notice, { backgroundColor: theme.colors.secondaryContainer }]}>
              <DecorativeIcon name="information-outline" color={theme.colors.onSecondaryContainer} />
              <Text variant="bodyLarge" style={[styles.flexText, { color: theme.colors.onSecondaryContainer }]}>
                {manifest.updateMessage}
              </Text>
            </View>
          ) : null}

          <AppCard>
            <View style={styles.card}>
              <Text variant="titleMedium" style={styles.start}>{`الإصدار ${manifest.versionName}`}</Text>
              <Text variant="bodyLarge" style={styles.start}>{`رقم البناء ${manifest.versionCode}`}</Text>
              <Text variant="bodyLarge" style={styles.start}>
                {`حجم ملف التنزيل: ${formatDownloadSize(manifest.fileSize)}. قد يحتاج التثبيت إلى مساحة إضافية مؤقتة.`}
              </Text>
              {manifest.releaseNotes ? (
                <>
                  <Text variant="titleMedium" accessibilityRole="header" style={[styles.start, styles.subheading]} {...webOnly({ 'aria-level': 3 })}>
                    {WHATS_NEW}
                  </Text>
                  <Text variant="bodyLarge" style={styles.start}>{manifest.releaseNotes}</Text>
                </>
              ) : null}
            </View>
          </AppCard>

          {busy ? (
            showBar ? (
              // A labelled bar; the status line below is the one that speaks each step.
              <View
                accessible
                accessibilityRole="progressbar"
                accessibilityLabel={(progress.verifying ? verifyLabel : progressLabel)(progress.received, progress.total)}
                accessibilityValue={{ min: 0, max: 100, now: pct }}
                testID="android-update-progress"
              >
                <View aria-hidden importantForAccessibility="no-hide-descendants" style={FILL_FROM_START}>
                  <ProgressBar progress={Math.min(1, Math.max(0, progress.received / progress.total))} style={styles.bar} />
                </View>
              </View>
            ) : (
              <ActivityIndicator accessibilityLabel={BUSY_LABEL} color={theme.colors.primary} style={styles.spinner} />
            )
          ) : null}

          {statusText ? (
            <StatusText variant="bodyLarge" style={styles.status} testID="android-update-status">
              {statusText}
            </StatusText>
          ) : null}

          <AppButton
            icon="cellphone-arrow-down"
            accessibilityLabel={awaitingPermission ? CONTINUE_UPDATE : UPDATE_NOW}
            disabled={busy}
            onPress={() => void updateNow()}
            testID="android-update-now"
          >
            {awaitingPermission ? CONTINUE_UPDATE : UPDATE_NOW}
          </AppButton>
          {!required ? (
            <AppButton mode="outlined" accessibilityLabel={NOT_NOW} disabled={busy} onPress={notNow} testID="android-update-not-now">
              {NOT_NOW}
            </AppButton>
          ) : null}
          {required && requiredFailed ? (
            <>
              <Text variant="bodyLarge" style={styles.status}>{MSG_REQUIRED_FAILED}</Text>
              <AppButton mode="outlined" accessibilityLabel={CONTINUE_WITHOUT_UPDATE} disabled={busy} onPress={continueWithoutUpdate} testID="android-update-continue">
                {CONTINUE_WITHOUT_UPDATE}
              </AppButton>
            </>
          ) : null}
          <Text variant="bodySmall" style={styles.note}>{SILENT_INSTALL_NOTE}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

// Paper's bar fills from the left on the web, where it does not see the page's right-to-left
// direction; Android mirrors it by itself.
const FILL_FROM_START = Platform.OS === 'web' ? { transform: [{ scaleX: -1 }] } : undefined;

/**
 * The scroll style centres a column that takes the full width up to 720, so the texts do not
 * stretch across a wide screen. Texts that share a row with an icon take flex 1 and wrap in the
 * space left.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  barTitle: { flex: 1, paddingHorizontal: 8, textAlign: START_TEXT_ALIGN },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 16 },
  column: { width: '100%', maxWidth: 720, gap: 12 },
  heading: { textAlign: START_TEXT_ALIGN, fontWeight: '700' },
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14, borderRadius: 16 },
  flexText: { flex: 1, textAlign: START_TEXT_ALIGN },
  card: { padding: 16, gap: 8 },
  start: { textAlign: START_TEXT_ALIGN },
  subheading: { marginTop: 8, fontWeight: '700' },
  bar: { height: 8, borderRadius: 4 },
  spinner: { marginVertical: 8 },
  status: { textAlign: 'center' },
  note: { textAlign: 'center', opacity: 0.9 },
});

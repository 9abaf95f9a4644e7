/*
 * Shows one stored file by name and offers two ways out of the app: sharing from the app bar and
 * opening in another app from the button. Both handlers take the path the page was given, await an
 * outcome from the stored-file helpers and speak up only when it is 'failed'. The page holds no
 * state, so everything it draws follows from the path.
 */
import { isNotBlank } from '@/base/text';
import { showToast } from '@/base/toast';
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';
import { AppBarWithAction } from '@/ui/AppBar';
import { ContainerButton } from '@/ui/ContainerButton';
import { fillCentredColumn } from '@/ui/layout';
import { fileNameOf, openStoredFile, shareStoredFile } from './storedFiles';

/**
 * Drawn inline in white for the app bar. The scaled size in the style wins over the plain width
 * and height attributes, and the drawing is hidden from screen readers.
 */
function ShareIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width={22}
      height={22}
      aria-hidden="true"
      style={{ width: u(22), height: u(22) }}
    >
      <path
        d="M12 3v12M7.5 7.5 12 3l4.5 4.5M5 12v7.5h14V12"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** An asset picture, fitted to its width. */
export function ImageContainer({ src, width, height }: { src: string; width: number; height: number }) {
  // Takes plain design units and scales them here, so callers pass 70 and not u(70). The picture
  // keeps its proportions inside that box.
  return (
    <ContainerButton width={u(width)} height={u(height)}>
      <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
    </ContainerButton>
  );
}

/** Hands the file to another app; what that app answers is not shown. */
export async function openWithOtherApp(path: string): Promise<void> {
  // Waits for the outcome; one other than 'failed' ends the call without a message.
  const outcome = await openStoredFile(path);
  if (outcome === 'failed') showToast(appStrings().fileNotExistTips);
}

/** Shares the file; a dismissed share sheet is no failure. */
async function shareFile(path: string): Promise<void> {
  // A blank path is answered here, before the share helper is called with it.
  if (!isNotBlank(path)) {
    showToast(appStrings().fileNotExistTips);
    return;
  }
  // The same text as for a blank path, so the user sees one message for both cases.
  if ((await shareStoredFile(path)) === 'failed') showToast(appStrings().fileNotExistTips);
}

/** The page shown after an export: the file's name under an Excel icon, open-with and share. */
export function FilePreviewPage({ path }: { path: string }) {
  // Used for display only; both actions work with the full path.
  const name = fileNameOf(path);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#EFEFEF' }}>
      <AppBarWithAction
        title={appStrings().preview}
        onTap={() => void shareFile(path)}
        action={<ShareIcon />}
      />
      <div style={{ ...fillCentredColumn, padding: u(2) }}>
        <ImageContainer
          src={`${import.meta.env.BASE_URL}assets/icon_file_excel.png`}
          width={70}
          height={70}
        />
        <div
          style={{
            marginTop: u(10),
            color: '#9E9E9E',
            fontSize: u(15),
            maxWidth: '86%',
            textAlign: 'center',
            wordBreak: 'break-all',
          }}
          data-testid="preview-file-name"
        >
          {name}
        </div>
        <button
          type="button"
          onClick={() => void openWithOtherApp(path)}
          style={{
            marginTop: u(20),
            height: u(44),
            padding: `0 ${u(28)}`,
            border: 'none',
            borderRadius: u(6),
            background: '#3288FF',
            color: '#FFFFFF',
            fontSize: u(15),
          }}
        >
          其它应用预览
        </button>
      </div>
    </div>
  );
}

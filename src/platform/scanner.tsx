import { keyframes } from '@emotion/react';
import FlashlightOffIcon from '@mui/icons-material/FlashlightOff';
import FlashlightOnIcon from '@mui/icons-material/FlashlightOn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useEffect, useSyncExternalStore } from 'react';
import { openDialog } from '../ui/dialogHost';
import { minTouchTarget } from '../ui/dialogs';
import { Listeners } from '../ui/store';
import { type CodeDecoder, createCodeDecoder } from './codeDecoder';
import type { ScannedCode } from './scannedText';

/**
 * The camera code scanner: a full-screen camera view that reads one code and closes. It reads QR
 * codes and the symbologies of shops' cards (EAN, UPC, Code 128, Data Matrix, ...; see
 * scannedText.ts).
 */

export interface ScanOptions {
  /** Colour of the moving scan line. */
  lineColor: string;
  /** Label of the cancel button, in the interface language. */
  cancelButtonText: string;
  /** The view's name for assistive technology, in the interface language. */
  label: string;
  /** The torch button's name, in the interface language (its state is told as pressed or not). */
  torchLabel: string;
  /** Offer the torch button (shown only where the camera has a torch). */
  showFlashIcon: boolean;
}

/** The answer of a cancelled scan (cancel button or back). */
export const cancelledScan = '-1';

/**
 * Why a scan could not start: the user refused the camera, the device has none, the camera is
 * there but would not start (another app holds it), or the bundled code reader did not load.
 */
export type ScannerFailure = 'refused' | 'missing' | 'unavailable' | 'reader';

/** The camera or the decoder could not be used. */
export class ScannerError extends Error {
  constructor(
    readonly failure: ScannerFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ScannerError';
  }
}

/** What getUserMedia's failure says about the camera. */
function cameraFailure(error: unknown): ScannerFailure {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing';
  return 'unavailable';
}

type ScanOutcome = ScannedCode | { failure: ScannerError };

/** Time between two looks at the camera's frame. */
const frameIntervalMs = 100;

type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

function hasTorch(track: MediaStreamTrack): boolean {
  const capabilities = track.getCapabilities?.() as
    | (MediaTrackCapabilities & { torch?: boolean })
    | undefined;
  return capabilities?.torch === true;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** One scan: the camera stream, the decoder and the frame loop, until stopped. */
class ScanSession {
  private stopped = false;
  private stream: MediaStream | undefined;
  private decoder: CodeDecoder | undefined;
  private video: HTMLVideoElement | null = null;
  private frameTimer: ReturnType<typeof setTimeout> | undefined;
  private outcome: ScanOutcome | undefined;
  private outcomeListener: ((outcome: ScanOutcome) => void) | undefined;
  private readonly listeners = new Listeners();
  private view = { torch: undefined as MediaStreamTrack | undefined, torchOn: false };

  start(): void {
    void this.open();
  }

  private async open(): Promise<void> {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) {
      this.finish({ failure: new ScannerError('missing', 'This browser has no camera access') });
      return;
    }
    const [stream, decoder] = await Promise.allSettled([
      media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }),
      createCodeDecoder(),
    ]);
    if (stream.status === 'fulfilled') this.stream = stream.value;
    if (decoder.status === 'fulfilled') this.decoder = decoder.value;
    // Closed while the camera was starting: nothing may keep running.
    if (this.stopped) {
      this.release();
      return;
    }
    if (stream.status === 'rejected' || decoder.status === 'rejected') {
      // The camera's failure is the one the user can act on; the reader's comes second.
      const [failure, cause] =
        stream.status === 'rejected'
          ? [cameraFailure(stream.reason), stream.reason]
          : (['reader', (decoder as PromiseRejectedResult).reason] as const);
      this.finish({
        failure: new ScannerError(failure, String((cause as Error | null)?.message ?? cause), { cause }),
      });
      return;
    }
    const track = stream.value.getVideoTracks()[0];
    if (track && hasTorch(track)) this.publish({ ...this.view, torch: track });
    this.attachStream();
    this.scheduleFrame();
  }

  /** The view's video element (null when it goes). */
  setVideo = (video: HTMLVideoElement | null): void => {
    this.video = video;
    this.attachStream();
  };

  private attachStream(): void {
    const { video, stream } = this;
    if (!video || !stream || video.srcObject === stream) return;
    video.srcObject = stream;
    void video.play().catch(() => undefined);
  }

  private scheduleFrame(): void {
    if (this.stopped) return;
    this.frameTimer = setTimeout(() => void this.lookAtFrame(), frameIntervalMs);
  }

  private async lookAtFrame(): Promise<void> {
    const { video, decoder } = this;
    if (video && decoder && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      try {
        const code = await decoder.detect(video);
        if (code !== undefined && !this.stopped) {
          this.finish(code);
          return;
        }
      } catch {
        // A frame the decoder could not take; the next one may do.
      }
    }
    this.scheduleFrame();
  }

  private finish(outcome: ScanOutcome): void {
    if (this.outcome || this.stopped) return;
    this.outcome = outcome;
    this.outcomeListener?.(outcome);
  }

  /** Calls `listener` with the outcome, at once when there already is one. */
  onOutcome(listener: (outcome: ScanOutcome) => void): void {
    this.outcomeListener = listener;
    if (this.outcome) listener(this.outcome);
  }

  async toggleTorch(): Promise<void> {
    const { torch, torchOn } = this.view;
    if (!torch) return;
    try {
      await torch.applyConstraints({ advanced: [{ torch: !torchOn } as TorchConstraints] });
      this.publish({ ...this.view, torchOn: !torchOn });
    } catch {
      // The torch stays as it was.
    }
  }

  /** Stops the camera and the decoder; nothing of the scan runs afterwards. */
  stop(): void {
    this.stopped = true;
    this.release();
  }

  private release(): void {
    clearTimeout(this.frameTimer);
    if (this.stream) stopTracks(this.stream);
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    this.decoder?.dispose();
    this.decoder = undefined;
  }

  private publish(next: typeof this.view): void {
    this.view = next;
    this.listeners.notify();
  }

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): typeof this.view => this.view;
}

/**
 * Opens the full-screen camera view and reads one code. Resolves with the code read (its text and
 * symbology), or with the text "-1" when the user cancelled (the cancel button or back); fails
 * with a ScannerError when the camera cannot be used or is refused.
 */
export async function scanBarcode(options: ScanOptions): Promise<ScannedCode> {
  const session = new ScanSession();
  session.start();
  const outcome = await openDialog<ScanOutcome>(
    (close) => <ScannerView session={session} options={options} close={close} />,
    { fullScreen: true, dismissible: false, onClosed: () => session.stop(), label: options.label },
  );
  if (outcome === undefined) return { text: cancelledScan };
  if ('failure' in outcome) throw outcome.failure;
  return outcome;
}

const sweep = keyframes`
  from { top: 0; }
  to { top: calc(100% - 2px); }
`;

function ScannerView(props: {
  session: ScanSession;
  options: ScanOptions;
  close: (outcome: ScanOutcome) => void;
}) {
  const { session, options, close } = props;
  const { torch, torchOn } = useSyncExternalStore(session.subscribe, session.getSnapshot);
  useEffect(() => session.onOutcome(close), [session, close]);

  return (
    <Box data-testid="code-scanner" sx={{ position: 'fixed', inset: 0, bgcolor: '#000', overflow: 'hidden' }}>
      <Box
        component="video"
        ref={session.setVideo}
        autoPlay
        muted
        playsInline
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {/* The aiming square: the camera image is dimmed around it, the scan line runs inside. */}
      <Box
        sx={{
          position: 'absolute',
          top: '45%',
          left: '50%',
          width: 'min(70vw, 50vh)',
          aspectRatio: '1',
          transform: 'translate(-50%, -50%)',
          border: '2px solid rgba(255, 255, 255, 0.9)',
          borderRadius: '8px',
          boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.45)',
        }}
      >
        <Box
          data-testid="scan-line"
          sx={{
            position: 'absolute',
            left: '4%',
            right: '4%',
            height: '2px',
            bgcolor: options.lineColor,
            boxShadow: '0 0 4px rgba(255, 255, 255, 0.8)',
            animation: `${sweep} 2s ease-in-out infinite alternate`,
          }}
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          px: 3,
          pt: 2,
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          bgcolor: 'rgba(0, 0, 0, 0.6)',
        }}
      >
        <Button
          variant="text"
          onClick={() => close({ text: cancelledScan })}
          sx={{
            color: '#fff',
            fontSize: '1.1rem',
            textTransform: 'none',
            minHeight: minTouchTarget,
            minWidth: minTouchTarget,
          }}
        >
          {options.cancelButtonText}
        </Button>
        {options.showFlashIcon && torch !== undefined && (
          <IconButton
            data-testid="scanner-torch"
            aria-label={options.torchLabel}
            aria-pressed={torchOn}
            onClick={() => void session.toggleTorch()}
            // 12 around the 24 symbol: a 48 by 48 touch target.
            sx={{ color: '#fff', p: '12px' }}
          >
            {torchOn ? <FlashlightOffIcon /> : <FlashlightOnIcon />}
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

import { Injectable } from '@angular/core';

export interface CameraChoice {
  id: string;
  label: string;
}

/** Why the camera gives no picture; each has its message among the desk's read problems. */
export type CameraProblem = 'camera-refused' | 'camera-missing' | 'camera-busy' | 'camera-stalled';

export class CameraError extends Error {
  constructor(readonly problem: CameraProblem) {
    super(problem);
  }
}

const CHOSEN_CAMERA = 'scanme-desk.camera';

/** The desk's webcam: which ones there are, the remembered choice, and opening one. */
@Injectable({ providedIn: 'root' })
export class Camera {
  async list(): Promise<CameraChoice[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput' && device.deviceId !== '')
      .map((device, i) => ({
        id: device.deviceId,
        label: device.label || $localize`:@@desk.cameraN:Camera ${i + 1}:n:`,
      }));
  }

  /** Only the camera's id is kept, never anything about the session. */
  remembered(): string {
    try {
      return localStorage.getItem(CHOSEN_CAMERA) ?? '';
    } catch {
      return '';
    }
  }

  remember(id: string): void {
    try {
      localStorage.setItem(CHOSEN_CAMERA, id);
    } catch {
      // A browser without storage asks again next time; nothing else depends on it.
    }
  }

  /** The chosen camera, or the default one when the chosen one is gone (unplugged, another browser). */
  async open(id: string): Promise<MediaStream> {
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('camera-missing');
    const video = (id: string): MediaTrackConstraints => ({
      width: { ideal: 1280 },
      height: { ideal: 720 },
      ...(id ? { deviceId: { exact: id } } : { facingMode: 'environment' }),
    });
    try {
      try {
        return await navigator.mediaDevices.getUserMedia({ video: video(id), audio: false });
      } catch (error) {
        const gone =
          error instanceof DOMException && /^(OverconstrainedError|NotFoundError)$/.test(error.name);
        if (!id || !gone) throw error;
        return await navigator.mediaDevices.getUserMedia({ video: video(''), audio: false });
      }
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') throw new CameraError('camera-refused');
      if (name === 'NotReadableError' || name === 'AbortError') throw new CameraError('camera-busy');
      throw new CameraError('camera-missing');
    }
  }
}

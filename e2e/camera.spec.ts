/*
 * Takes a photo through the app's camera view, fed by Chromium's generated video. The first pass
 * closes the view and expects the old picture; the second accepts a shot, and its data URL is
 * decoded here to measure the real pixels.
 */
import jpeg from 'jpeg-js';
import { chromiumArgs, chromiumExecutable, fakeCameraArgs } from '../tools/chromium';
import { expect, test } from './fixtures';

// Chromium's stand-in camera: a generated 640 x 480 video, no permission prompt.
test.use({
  launchOptions: {
    executablePath: chromiumExecutable,
    args: [...chromiumArgs, ...fakeCameraArgs()],
  },
  permissions: ['camera'],
});

const JPEG_PREFIX = 'data:image/jpeg;base64,';

test.describe('camera in the browser', () => {
  test('"Use Camera" opens the camera view; closing it changes nothing; a shot becomes a JPEG within 400 x 400', async ({
    app,
    form,
    camera,
  }) => {
    await app.open();
    const photo = form.photo;
    // The picture shown before any shot, to compare with after the view is closed.
    const before = await photo.getAttribute('src');

    await photo.click();
    await form.sheet.button('Use Camera').click();
    await expect(camera.shutter).toBeVisible();
    await camera.close.click();
    await expect(camera.modal).toHaveCount(0);
    await expect(photo).toHaveAttribute('src', before ?? '');

    await photo.click();
    await form.sheet.button('Use Camera').click();
    await camera.shutter.click();
    await camera.accept.click();
    await expect(photo).toHaveAttribute('src', new RegExp(`^${JPEG_PREFIX}`));
    const src = (await photo.getAttribute('src')) ?? '';
    const shot = jpeg.decode(Buffer.from(src.slice(JPEG_PREFIX.length), 'base64'));
    // The longer side must be exactly 400, so the shot is scaled down but no further: a whole 640
    // x 480 frame would become 400 x 300.
    expect(Math.max(shot.width, shot.height)).toBe(400);
    expect(Math.min(shot.width, shot.height)).toBeLessThanOrEqual(400);
  });
});

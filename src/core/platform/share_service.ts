import { provider } from '../providers';
import { MethodChannel } from './method_channel';
import { PlatformException } from './platform_exception';
import { PlatformNotAvailableError } from './platform_not_available_error';
import { ShareException } from './share_exception';

/** The app's channel to its own Android side; the update calls share it. */
export const APP_CHANNEL = 'pelko/app';

/**
 * Sharing through the phone's share sheet and saving into its gallery, over
 * the app's channel. Both share calls fail with ShareException; saving only
 * ever answers false.
 */
export class ShareService {
  private readonly channel = new MethodChannel(APP_CHANNEL);

  /** Completes once the share sheet was shown with `text`. */
  async shareText(text: string): Promise<void> {
    await this.share('shareText', { text });
  }

  /** Completes once the share sheet was shown with the file and its caption. */
  async shareFile(path: string, mime: string, caption: string): Promise<void> {
    await this.share('shareFile', { path, mime, text: caption });
  }

  /** Whether the file is now in the gallery; false for every platform failure. */
  async saveToGallery(path: string, mime: string): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod('saveToGallery', { path, mime });
    } catch (e) {
      if (e instanceof PlatformException || e instanceof PlatformNotAvailableError) return false;
      throw e;
    }
    return answer === true;
  }

  private async share(method: string, args: Record<string, string>): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod(method, args);
    } catch (e) {
      if (e instanceof PlatformNotAvailableError) throw new ShareException(`${method}: no disponible en esta plataforma`);
      if (e instanceof PlatformException) throw new ShareException(`${method}: ${e.message || e.code}`);
      throw e;
    }
    if (answer === false) throw new ShareException(`${method}: no se pudo`);
  }
}

export const shareServiceProvider = provider(() => new ShareService(), { name: 'shareServiceProvider' });

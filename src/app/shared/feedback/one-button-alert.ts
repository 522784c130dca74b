import { AlertController } from '@ionic/angular/standalone';

/**
 * The short alerts that are not the error alert: a header, a message (none when undefined) and a
 * single button whose text is fixed in both languages ("OK" or "Okay"). Resolves once it shows.
 */
export async function presentOneButtonAlert(
  alertController: AlertController,
  header: string,
  message: string | undefined,
  button: 'OK' | 'Okay',
): Promise<void> {
  const alert = await alertController.create({ header, message, buttons: [button] });
  await alert.present();
}

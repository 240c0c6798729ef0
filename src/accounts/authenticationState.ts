import { failureText } from '../localization';
import type { AccountsPort } from '../platform/accounts';
import type { PreferenceAccess } from '../platform/preferences';
import type { InternetConnection } from '../services';
import { ChangeNotifier } from '../ui/store';
import { FormController, TextController } from '../ui/textControllers';
import * as service from './accountService';

/** What the screen's operations need from the interface: messages, the overlay and the consent. */
export interface AuthenticationInterface {
  /** The text of a catalogue key in the current language (the key itself when it has none). */
  translate(key: string): string;
  /** A default-coloured snack bar on this screen. */
  showSnackBar(text: string): void;
  /** A red snack bar through the application-wide host. */
  showRedSnackBar(text: string): void;
  /** Runs the operation under the wait overlay; resolves once the overlay has closed. */
  wait(operation: () => Promise<unknown>): Promise<void>;
  /** The consent dialog: true, false, or undefined when closed with back. */
  confirm(): Promise<boolean | undefined>;
  /** Now, in microseconds since 1970-01-01 00:00 UTC. */
  nowMicros(): bigint;
  /** The app's language as a locale code: "ar", "fr" or "en". */
  locale(): string;
}

const microsPerSecond = 1_000_000n;
/** A reset mail may be asked for once a minute. */
const resetIntervalSeconds = 60n;

/**
 * The state of the authentication screen and its operations. The typed texts belong to the
 * screen, not to a mode: switching modes or the language keeps them.
 */
export class AuthenticationScreeenState extends ChangeNotifier {
  /** True in sign-in mode, false in sign-up mode. */
  mode = true;
  readonly email = new TextController();
  /** The field labelled `Nom`, kept under "FirstName". */
  readonly nom = new TextController();
  /** The field labelled `Prenom`, kept under "LastName". */
  readonly prenom = new TextController();
  readonly password = new TextController();
  readonly confirmation = new TextController();
  readonly form = new FormController();
  /** When the last reset mail was asked for, in microseconds since 1970. */
  date_reset_pass: bigint;
  private readonly ui: AuthenticationInterface;
  private readonly accounts: AccountsPort;
  private readonly connection: InternetConnection;
  private readonly preferences: PreferenceAccess;

  constructor(
    ui: AuthenticationInterface,
    ports: { accounts: AccountsPort; connection: InternetConnection; preferences: PreferenceAccess },
  ) {
    super();
    this.ui = ui;
    this.accounts = ports.accounts;
    this.connection = ports.connection;
    this.preferences = ports.preferences;
    this.date_reset_pass = ports.preferences.read('date_reset_pass');
  }

  setMode(signIn: boolean): void {
    if (this.mode === signIn) return;
    this.mode = signIn;
    this.notifyListeners();
  }

  /** The main button: sign-in or sign-up by mode, under the wait overlay. */
  submit(): Promise<void> {
    return this.ui.wait(() => (this.mode ? this.email_Authentication() : this.email_inscription()));
  }

  /** Sign-in with e-mail and password, as typed. */
  async email_Authentication(): Promise<void> {
    const { ui } = this;
    if (!this.form.validate()) return ui.showSnackBar(ui.translate('SvpVerifierVosInformation'));
    if (!(await this.connection.available()))
      return ui.showSnackBar(ui.translate('ConnectionInternetRequise'));
    await service.emailpass_sign_in(this.accounts, this.email.text, this.password.text);
    // Success is not announced: the sign-in state change replaces this screen.
    const failure = service.lastAuthError;
    if (failure !== undefined) ui.showSnackBar(this.failureMessage(failure));
  }

  /**
   * Sign-up, after the consent. The names are stored as soon as the account exists, so the main
   * screen that opens then shows them; when the display name cannot be set, it stays owed
   * ("updateDisplayName") for the next start online.
   */
  async email_inscription(): Promise<void> {
    const { ui, preferences } = this;
    if (!this.form.validate()) return ui.showSnackBar(ui.translate('SvpVerifierVosInformation'));
    if (this.password.text !== this.confirmation.text)
      return ui.showSnackBar(ui.translate('MotDePasseIncorrect'));
    if (!(await this.connection.available()))
      return ui.showSnackBar(ui.translate('ConnectionInternetRequise'));
    if ((await this.ShowConfirmation()) !== true) return;
    const nom = this.nom.text;
    const prenom = this.prenom.text;
    let created = false;
    await service.emailpass_sign_up(
      this.accounts,
      this.email.text,
      this.password.text,
      `${prenom} ${nom}`,
      () => {
        created = true;
        // Not waited for: later reads see the values at once.
        void preferences.write('FirstName', nom);
        void preferences.write('LastName', prenom);
      },
    );
    const failure = service.lastAuthError;
    if (failure === undefined) return;
    if (created) void preferences.write('updateDisplayName', true);
    ui.showSnackBar(this.failureMessage(failure));
  }

  /** The reset link: checks, then the mail under the wait overlay; every request starts the wait. */
  async resetRequest(): Promise<void> {
    const { ui } = this;
    // Only emptiness is checked here: the mail goes to the trimmed address.
    if (this.email.text === '') return ui.showSnackBar(ui.translate('SvpVerifierVosInformation'));
    if (!(await this.connection.available()))
      return ui.showSnackBar(ui.translate('ConnectionInternetRequise'));
    // Whole seconds, fractions dropped; a clock set back keeps refusing until a minute past the stored time.
    const elapsed = (ui.nowMicros() - this.date_reset_pass) / microsPerSecond;
    if (elapsed < resetIntervalSeconds) return ui.showRedSnackBar(ui.translate('ReessayerPlusTard'));
    await ui.wait(() => this.reset_pass());
    this.date_reset_pass = ui.nowMicros();
    void this.preferences.write('date_reset_pass', this.date_reset_pass);
  }

  /** Sends the reset mail and reports the outcome. */
  async reset_pass(): Promise<void> {
    const { ui } = this;
    await service.send_mail_reset_password(this.accounts, this.email.text.trim(), ui.locale());
    const failure = service.lastAuthError;
    ui.showSnackBar(
      failure === undefined ? ui.translate('VeuillezVerifierVotreBoiteEmail') : this.failureMessage(failure),
    );
  }

  /** The Google button, under the wait overlay. */
  googleButton(): Promise<void> {
    return this.ui.wait(() => this.google_Authentication());
  }

  /** Google sign-in after the consent; a closed account picker shows nothing. */
  async google_Authentication(): Promise<void> {
    const { ui } = this;
    if (!(await this.connection.available()))
      return ui.showSnackBar(ui.translate('ConnectionInternetRequise'));
    if ((await this.ShowConfirmation()) !== true) return;
    const credential = await service.google_sign_in(this.accounts);
    const failure = service.lastAuthError;
    if (credential === undefined && failure !== undefined) ui.showSnackBar(this.failureMessage(failure));
  }

  /** The user's text for a failed account operation; the service's own text goes to the console. */
  private failureMessage(failure: unknown): string {
    return failureText(failure, (key) => this.ui.translate(key));
  }

  /** The consent dialog; anything but yes is a refusal. */
  ShowConfirmation(): Promise<boolean | undefined> {
    return this.ui.confirm();
  }
}

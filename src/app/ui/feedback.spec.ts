import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { API_BASE, HTTP_FETCH } from '../../providers/club-api/club-api';
import { RequestContext } from '../../providers/club-api/context';
import { OverlayRecorder } from '../../testing/fake-overlays';
import { Feedback, OVERLAY_CONTROLLERS, REFUSED_REQUEST, provideRefusalNotice, type FocusTarget } from './feedback';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

/** The real Feedback over fake controllers; `fetch` stands for fetching the overlay code. */
function setup(fetch?: (controllers: () => unknown) => Promise<unknown>) {
  const shown = new OverlayRecorder();
  let fetches = 0;
  const controllers = () => shown.controllers();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: OVERLAY_CONTROLLERS,
        useValue: () => {
          fetches++;
          return fetch ? fetch(controllers) : Promise.resolve(controllers());
        },
      },
    ],
  });
  return { feedback: TestBed.inject(Feedback), shown, fetches: () => fetches };
}

/** A field that logs what is done to it. */
function loggedField(log: string[]): FocusTarget {
  return { reset: () => void log.push('reset'), focus: () => void log.push('focus') };
}

describe('Feedback.toast', () => {
  it('shows a 3000 ms toast at the top; only once it has closed is the field emptied, then focused', async () => {
    const { feedback, shown } = setup();
    const closing = deferred();
    shown.linger = () => closing.promise;
    const log: string[] = [];
    let done = false;
    const toast = feedback.toast('É necessário informar um código válido', loggedField(log)).then(() => (done = true));
    await shown.nextToast();
    expect(shown.created.map((o) => [o.kind, o.options, o.presented])).toEqual([
      ['toast', { message: 'É necessário informar um código válido', duration: 3000, position: 'top' }, true],
    ]);
    expect(log).toEqual([]);
    expect(done).toBe(false);
    closing.resolve();
    await toast;
    expect(shown.created[0].dismissed).toBe(true);
    expect(log).toEqual(['reset', 'focus']);
  });

  it('marks the field invalid, described by the message, only while the toast stands', async () => {
    const { feedback, shown } = setup();
    const closing = deferred();
    shown.linger = () => closing.promise;
    const marks: (string | null)[] = [];
    const log: string[] = [];
    const field: FocusTarget = { ...loggedField(log), markInvalid: (id) => void marks.push(id) };
    const toast = feedback.toast('É necessário informar um nome válido', field);
    await shown.nextToast();
    expect(marks).toHaveLength(1);
    const description = document.getElementById(marks[0] ?? '');
    expect([description?.textContent, description?.hidden]).toEqual(['É necessário informar um nome válido', true]);
    expect(log).toEqual([]);
    closing.resolve();
    await toast;
    expect(marks[1]).toBeNull();
    expect(document.getElementById(marks[0] ?? '')).toBeNull();
    expect(log).toEqual(['reset', 'focus']);
  });

  it('without a field it resolves once the toast has closed', async () => {
    const { feedback, shown } = setup();
    await feedback.toast('Link do convite copiado! Agora é só colar e enviar.');
    expect(shown.toasts).toEqual([{ message: 'Link do convite copiado! Agora é só colar e enviar.' }]);
    expect(shown.created[0].dismissed).toBe(true);
  });
});

describe('Feedback alerts', () => {
  it('alert presents its header, texts and buttons with the backdrop tap disabled and hands the alert over', async () => {
    const { feedback, shown } = setup();
    const options = { header: 'Recuperar senha', subHeader: 'Foi gerada uma nova senha!', buttons: ['OK'] };
    const alert = await feedback.alert(options);
    expect(shown.created).toHaveLength(1);
    expect(alert).toBe(shown.created[0]);
    expect(shown.created[0].options).toEqual({ ...options, backdropDismiss: false });
    expect(shown.created[0].presented).toBe(true);
  });

  it('Escape within an alert presses its cancel button; one without a cancel button must be answered', async () => {
    const { feedback } = setup();
    await feedback.alert({ header: 'Esqueci minha senha', buttons: [{ text: 'Cancelar', role: 'cancel' }, 'Enviar'] });
    // The alerts as Ionic draws them: its buttons carry their role in a class.
    const drawn = (buttons: [string, string][]) => {
      const alert = document.createElement('ion-alert');
      alert.innerHTML = `<input>${buttons.map(([text, role]) => `<button type="button" class="alert-button ${role}">${text}</button>`).join('')}`;
      document.body.append(alert);
      return alert;
    };
    const pressed: string[] = [];
    document.addEventListener('click', (event) => pressed.push((event.target as HTMLElement).textContent ?? ''));
    const escape = (from: Element) => {
      const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
      from.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const withCancel = drawn([['Cancelar', 'alert-button-role-cancel'], ['Enviar', '']]);
    const answerOnly = drawn([['OK', '']]);
    try {
      expect(escape(withCancel.querySelector('input')!)).toBe(true);
      expect(pressed).toEqual(['Cancelar']);
      expect(escape(answerOnly.querySelector('input')!)).toBe(false);
      expect(escape(document.body)).toBe(false);
      withCancel.querySelector('input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      expect(pressed).toEqual(['Cancelar']);
    } finally {
      withCancel.remove();
      answerOnly.remove();
    }
  });

  it.each([
    ['the default button', undefined, 'Ok, Entendi!'],
    ['a button of its own', 'Ok, vou tentar de novo', 'Ok, vou tentar de novo'],
  ])('alertThenFocus with %s: pressing it focuses the field without emptying it', async (_case, button, text) => {
    const { feedback, shown } = setup();
    const log: string[] = [];
    await feedback.alertThenFocus('Erro ao Ativar', 'Código inválido ou expirado.', loggedField(log), button);
    const alert = shown.lastAlert()!;
    expect([alert.header, alert.message]).toEqual(['Erro ao Ativar', 'Código inválido ou expirado.']);
    expect(alert.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([text]);
    expect(shown.created[0].options).toMatchObject({ backdropDismiss: false });
    expect(log).toEqual([]);
    alert.press(text);
    expect(log).toEqual(['focus']);
    expect(shown.created[0].dismissed).toBe(true);
  });
});

describe('Feedback.idle', () => {
  it('settles at once without an overlay, and otherwise only once the last wait has taken its overlay away', async () => {
    const { feedback, shown } = setup();
    await feedback.idle();
    const work = deferred();
    const presented = shown.nextLoading();
    const loading = feedback.whileLoading(() => work.promise);
    let idle = false;
    // Whether the overlay had gone by the time idle settled.
    const goneWhenIdle = feedback.idle().then(() => {
      idle = true;
      return shown.created[0].dismissed;
    });
    await presented;
    expect(idle).toBe(false);
    work.resolve();
    await loading;
    // Settles, and only with the overlay gone.
    expect(await goneWhenIdle).toBe(true);
    expect(shown.created[0].dismissed).toBe(true);
  });
});

describe('Feedback.whileLoading', () => {
  it('shows one "Aguarde..." overlay for overlapping waits and removes it with the last one', async () => {
    const { feedback, shown } = setup();
    const first = deferred();
    const second = deferred();
    const presented = shown.nextLoading();
    const a = feedback.whileLoading(() => first.promise);
    const b = feedback.whileLoading(() => second.promise);
    await presented;
    first.resolve();
    await a;
    expect(shown.created.map((o) => [o.kind, o.options, o.presented, o.dismissed])).toEqual([
      ['loading', { message: 'Aguarde...' }, true, false],
    ]);
    expect(shown.overlays).toBe(1);
    second.resolve();
    await b;
    expect(shown.created).toHaveLength(1);
    expect(shown.overlays).toBe(0);
  });

  it('hands the result over only once the overlay has gone', async () => {
    const { feedback, shown } = setup();
    const goneWhenHanded = await feedback.whileLoading(async () => 'ok').then((result) => [result, shown.created[0].dismissed]);
    expect(goneWhenHanded).toEqual(['ok', true]);
  });

  it('removes the overlay when the work fails, and a later wait gets a new one', async () => {
    const { feedback, shown } = setup();
    await expect(feedback.whileLoading(() => Promise.reject(new Error('sem resposta')))).rejects.toThrow('sem resposta');
    expect(shown.overlays).toBe(0);
    await feedback.whileLoading(async () => 'ok');
    expect(shown.created.map((o) => [o.presented, o.dismissed])).toEqual([
      [true, true],
      [true, true],
    ]);
  });
});

describe('Feedback.pause', () => {
  it('shows "Aguarde..." for the given time and resolves once it has closed', async () => {
    const { feedback, shown } = setup();
    const over = deferred();
    shown.pause = () => over.promise;
    let done = false;
    const pause = feedback.pause(350).then(() => (done = true));
    await shown.nextLoading();
    expect(shown.created.map((o) => [o.kind, o.options, o.presented])).toEqual([
      ['loading', { message: 'Aguarde...', duration: 350 }, true],
    ]);
    expect(done).toBe(false);
    over.resolve();
    await pause;
    expect(shown.created[0].dismissed).toBe(true);
  });
});

describe('Feedback.preload', () => {
  it('fetches the overlay code once, and the overlays after it come in the same turn as their call', async () => {
    const { feedback, shown, fetches } = setup();
    await feedback.preload();
    expect(fetches()).toBe(1);
    void feedback.alert({ header: 'Acesse sua conta!', buttons: ['Cancelar'] });
    void feedback.whileLoading(() => new Promise(() => undefined));
    void feedback.toast('É necessário informar um nome válido');
    expect(shown.created.map((o) => o.kind)).toEqual(['alert', 'loading', 'toast']);
    expect(fetches()).toBe(1);
  });

  it('never rejects; a fetch that failed is tried again when an overlay is needed', async () => {
    let online = false;
    const { feedback, shown, fetches } = setup(async (controllers) => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return controllers();
    });
    await expect(feedback.preload()).resolves.toBeUndefined();
    online = true;
    await feedback.alert({ header: 'Sem conexão', buttons: ['OK'] });
    expect(fetches()).toBe(2);
    expect(shown.alerts.map((a) => a.header)).toEqual(['Sem conexão']);
  });

  it("fetches Ionic's own alert, toast and loading controllers by default", async () => {
    const controllers = await TestBed.inject(OVERLAY_CONTROLLERS)();
    expect(controllers.alerts).toBe(TestBed.inject(AlertController));
    expect(controllers.toasts).toBe(TestBed.inject(ToastController));
    expect(controllers.loadings).toBe(TestBed.inject(LoadingController));
  });
});

describe('a request the club service refuses as invalid', () => {
  /** The real transport and request context, every request answered 400, with the app's refusal notice. */
  function world() {
    const shown = new OverlayRecorder();
    TestBed.configureTestingModule({
      providers: [
        ...shown.providers(),
        provideRefusalNotice(),
        { provide: API_BASE, useValue: 'https://club.test/api/' },
        { provide: HTTP_FETCH, useValue: async () => new Response('{"message":"Dados inválidos na requisição."}', { status: 400 }) },
      ],
    });
    return { shown, ctx: TestBed.inject(RequestContext), feedback: TestBed.inject(Feedback) };
  }

  it('ends like a failed transport, and the member reads a 3000 ms toast at the top saying so', async () => {
    const { shown, ctx } = world();
    const next = shown.nextToast();
    await expect(ctx.post('users/addmobileuser', { name: 'x'.repeat(255) } as never)).resolves.toBeUndefined();
    expect(await next).toEqual({ message: REFUSED_REQUEST });
    expect(shown.created.map((o) => [o.kind, o.options])).toEqual([
      ['toast', { message: 'Não foi possível concluir: verifique os dados informados.', duration: 3000, position: 'top' }],
    ]);
  });

  it('shows one toast for refusals that arrive while it stands, and a new one for a refusal after it has gone', async () => {
    const { shown, ctx, feedback } = world();
    let close!: () => void;
    shown.linger = () => new Promise((resolve) => (close = resolve));
    const first = shown.nextToast();
    await Promise.all([ctx.post('ads/mobileloadall', {} as never), ctx.post('banners/mobileloadbanners', {} as never)]);
    await first;
    await ctx.post('offers/mobileloadoffers', {} as never);
    // The notice on screen, which a refusal arriving now joins.
    const standing = feedback.refused();
    expect(shown.toasts).toHaveLength(1);
    close();
    await standing;
    shown.linger = async () => undefined;
    const second = shown.nextToast();
    await ctx.post('offers/mobileloadoffers', {} as never);
    await second;
    expect(shown.toasts.map((t) => t.message)).toEqual([REFUSED_REQUEST, REFUSED_REQUEST]);
  });
});

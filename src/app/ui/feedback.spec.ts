import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { API_BASE, HTTP_FETCH } from '../../providers/club-api/club-api';
import { RequestContext } from '../../providers/club-api/context';
import { OverlayRecorder } from '../../testing/fake-overlays';
import { Feedback, LOADING_OVERLAY_DELAY, OVERLAY_CONTROLLERS, REFUSED_REQUEST, provideRefusalNotice, type FocusTarget } from './feedback';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * The real Feedback over fake controllers; `fetch` stands for fetching the overlay code. The
 * overlay's delay is the test's: `delayOver()` ends it for the waits that scheduled one.
 */
function setup(fetch?: (controllers: () => unknown) => Promise<unknown>) {
  const shown = new OverlayRecorder();
  let fetches = 0;
  const controllers = () => shown.controllers();
  let scheduled: (() => void)[] = [];
  let cancelled = 0;
  TestBed.configureTestingModule({
    providers: [
      {
        provide: OVERLAY_CONTROLLERS,
        useValue: () => {
          fetches++;
          return fetch ? fetch(controllers) : Promise.resolve(controllers());
        },
      },
      {
        provide: LOADING_OVERLAY_DELAY,
        useValue: (show: () => void) => {
          scheduled.push(show);
          return () => {
            if (scheduled.includes(show)) cancelled++;
            scheduled = scheduled.filter((s) => s !== show);
          };
        },
      },
    ],
  });
  const delayOver = () => {
    for (const show of scheduled.splice(0)) show();
  };
  return {
    feedback: TestBed.inject(Feedback),
    shown,
    fetches: () => fetches,
    delayOver,
    /** Overlays still waiting for their delay, and those whose delay was cancelled. */
    delays: () => ({ scheduled: scheduled.length, cancelled }),
  };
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
  it('settles at once without a wait, and otherwise as the last wait ends, with its overlay let go of the focus', async () => {
    const { feedback, shown, delayOver } = setup();
    await feedback.idle();
    const first = deferred();
    const second = deferred();
    const a = feedback.whileLoading(() => first.promise);
    const b = feedback.whileLoading(() => second.promise);
    let idle = false;
    // Whether the leaving overlay's focus trap was off by the time idle settled.
    const trapOffWhenIdle = feedback.idle().then(() => {
      idle = true;
      return shown.created[0].classList.has('ion-disable-focus-trap');
    });
    delayOver();
    await shown.nextLoading();
    first.resolve();
    await a;
    expect(idle).toBe(false);
    second.resolve();
    await b;
    expect(await trapOffWhenIdle).toBe(true);
  });
});

/** A button and a form in the page, with what reached the screen's own handlers. */
function screenControls() {
  const heard: string[] = [];
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Entrar';
  button.addEventListener('click', () => heard.push('click'));
  const form = document.createElement('form');
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    heard.push('submit');
  });
  const alert = document.createElement('ion-alert');
  const answer = document.createElement('button');
  answer.addEventListener('click', () => heard.push('alert'));
  alert.append(answer);
  document.body.append(button, form, alert);
  const tapAll = () => {
    button.click();
    form.requestSubmit();
    answer.click();
  };
  return { heard, tapAll, remove: () => [button, form, alert].forEach((e) => e.remove()) };
}

describe('Feedback.whileLoading', () => {
  it('a reply quicker than the delay is handed over with no overlay ever created', async () => {
    const { feedback, shown, delays } = setup();
    await feedback.preload();
    const reply = deferred();
    const loading = feedback.whileLoading(() => reply.promise.then(() => 'ok'));
    expect(delays()).toEqual({ scheduled: 1, cancelled: 0 });
    reply.resolve();
    expect(await loading).toBe('ok');
    expect(delays()).toEqual({ scheduled: 0, cancelled: 1 });
    expect(shown.created).toEqual([]);
  });

  it('a slow reply shows "Aguarde..." and is handed over while the overlay is still leaving', async () => {
    const { feedback, shown, delayOver } = setup();
    const reply = deferred();
    const loading = feedback.whileLoading(() => reply.promise.then(() => 'ok'));
    expect(shown.created).toEqual([]);
    delayOver();
    const overlay = await shown.nextLoading();
    expect(overlay.options).toEqual({ message: 'Aguarde...' });
    // Its leave animation runs until the test lets it end.
    const animation = deferred();
    const dismiss = overlay.dismiss.bind(overlay);
    let leaving = false;
    overlay.dismiss = async () => {
      leaving = true;
      await animation.promise;
      return dismiss();
    };
    reply.resolve();
    expect(await loading).toBe('ok');
    expect([leaving, shown.overlays]).toEqual([true, 1]);
    // The next request starts at once, and gets an overlay of its own should it be slow.
    const next = deferred();
    const again = feedback.whileLoading(() => next.promise);
    delayOver();
    await shown.until(() => shown.created.length === 2);
    animation.resolve();
    await shown.until(() => shown.created[0].dismissed);
    next.resolve();
    await again;
    expect(shown.created.map((o) => [o.presented, o.dismissed])).toEqual([
      [true, true],
      [true, true],
    ]);
  });

  it.each([
    ['before the delay is over', false],
    ['after the overlay has shown', true],
  ])('a failure %s is handed on, and no overlay stays', async (_case, slow) => {
    const { feedback, shown, delayOver, delays } = setup();
    const reply = deferred();
    const loading = feedback.whileLoading(() => reply.promise.then(() => Promise.reject(new Error('sem resposta'))));
    if (slow) {
      delayOver();
      await shown.nextLoading();
    }
    reply.resolve();
    await expect(loading).rejects.toThrow('sem resposta');
    expect(shown.overlays).toBe(0);
    expect(shown.created.map((o) => o.dismissed)).toEqual(slow ? [true] : []);
    expect(delays().scheduled).toBe(0);
  });

  it('shows one "Aguarde..." overlay for overlapping waits and removes it with the last one', async () => {
    const { feedback, shown, delayOver, delays } = setup();
    const first = deferred();
    const second = deferred();
    const a = feedback.whileLoading(() => first.promise);
    const b = feedback.whileLoading(() => second.promise);
    expect(delays().scheduled).toBe(1);
    delayOver();
    await shown.nextLoading();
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

  it('a reply that comes before the overlay code does leaves no overlay; one that comes while it is created takes it out unshown', async () => {
    let fetched!: () => void;
    let created!: () => void;
    const { feedback, shown, delayOver } = setup(async (controllers) => {
      await new Promise<void>((resolve) => (fetched = resolve));
      const fake = controllers() as { loadings: { create: (o: unknown) => Promise<unknown> } };
      const create = fake.loadings.create;
      // Ionic creates its overlay element once its code is defined, a few turns later.
      fake.loadings.create = async (options) => {
        await new Promise<void>((resolve) => (created = resolve));
        return create(options);
      };
      return fake;
    });
    const early = deferred();
    const first = feedback.whileLoading(() => early.promise);
    delayOver();
    early.resolve();
    await first;
    fetched();
    await feedback.preload();
    expect(shown.created).toEqual([]);

    const reply = deferred();
    const second = feedback.whileLoading(() => reply.promise);
    delayOver();
    reply.resolve();
    await second;
    created();
    await shown.until(() => shown.created[0]?.removed === true);
    expect(shown.created.map((o) => [o.presented, o.removed])).toEqual([[false, true]]);
  });

  it("for the whole wait, before and after its overlay, a transparent sheet lies over the page and what is already shown, and a form's submit does nothing; the app's own clicks and an alert over it still answer", async () => {
    const { feedback, shown, delayOver } = setup();
    const controls = screenControls();
    // An alert already on screen, as Ionic stacks it.
    const standing = document.createElement('ion-toast');
    standing.style.zIndex = '40003';
    document.body.append(standing);
    const sheets = () => [...document.querySelectorAll<HTMLElement>('.zd-wait-shield')].map((s) => [s.style.position, s.style.inset, s.style.zIndex]);
    try {
      const reply = deferred();
      const loading = feedback.whileLoading(() => reply.promise);
      expect(sheets()).toEqual([['fixed', '0px', '40004']]);
      // A click the page dispatches itself is not the member's tap; a form's submit is the form's own.
      controls.tapAll();
      expect(controls.heard).toEqual(['click', 'alert']);
      delayOver();
      await shown.nextLoading();
      expect(sheets()).toHaveLength(1);
      reply.resolve();
      await loading;
      expect(sheets()).toEqual([]);
      controls.tapAll();
      expect(controls.heard).toEqual(['click', 'alert', 'click', 'submit', 'alert']);
    } finally {
      controls.remove();
      standing.remove();
    }
  });

  it('the sheet goes and submits count again after a failed wait', async () => {
    const { feedback } = setup();
    const controls = screenControls();
    try {
      await expect(feedback.whileLoading(() => Promise.reject(new Error('sem resposta')))).rejects.toThrow('sem resposta');
      expect(document.querySelectorAll('.zd-wait-shield')).toHaveLength(0);
      controls.tapAll();
      expect(controls.heard).toEqual(['click', 'submit', 'alert']);
    } finally {
      controls.remove();
    }
  });
});

/**
 * A loading overlay as Ionic's behaves toward the focus: presenting blurs the focused element and
 * ends by focusing the overlay's dialog, a focus trap brings any focus outside back in unless the
 * overlay carries `ion-disable-focus-trap`, and once removed it gives the focus back to the element
 * that had it before, only when the focus has fallen to the page.
 */
class IonicLikeLoading {
  readonly el = document.createElement('div');
  private readonly dialog = document.createElement('div');
  private before: HTMLElement | null = null;
  private close!: () => void;
  private readonly closed = new Promise<void>((resolve) => (this.close = resolve));
  /** Resolves when the enter animation ends. */
  enter: Promise<void> = Promise.resolve();
  private entered!: () => void;
  private entering!: () => void;
  /** Settles once presented. */
  readonly presented = new Promise<void>((resolve) => (this.entered = resolve));
  /** Settles as its present starts. */
  readonly presenting = new Promise<void>((resolve) => (this.entering = resolve));
  private readonly trap = (event: FocusEvent) => {
    const target = event.target as Node;
    if (!this.el.classList.contains('ion-disable-focus-trap') && !this.el.contains(target)) this.dialog.focus();
  };

  constructor() {
    this.dialog.tabIndex = -1;
    this.el.append(this.dialog);
    document.body.append(this.el);
  }
  get classList() {
    return this.el.classList;
  }
  contains(node: Node | null) {
    return this.el.contains(node);
  }
  remove() {
    this.el.remove();
  }
  async present() {
    this.before = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    this.before?.blur();
    document.addEventListener('focusin', this.trap, true);
    this.entering();
    await this.enter;
    if (!this.el.contains(document.activeElement)) this.dialog.focus();
    this.entered();
  }
  async dismiss() {
    document.removeEventListener('focusin', this.trap, true);
    this.el.remove();
    if (document.activeElement === null || document.activeElement === document.body) this.before?.focus();
    this.close();
    return true;
  }
  onDidDismiss() {
    return this.closed;
  }
}

describe('the focus as a wait ends', () => {
  /** Feedback over Ionic-like loading overlays; the member has just pressed a button. */
  function world() {
    const made: IonicLikeLoading[] = [];
    let enterHeld: Promise<void> | null = null;
    let created!: (loading: IonicLikeLoading) => void;
    const firstCreated = new Promise<IonicLikeLoading>((resolve) => (created = resolve));
    const parts = setup(async (controllers) => ({
      ...(controllers() as object),
      loadings: {
        create: async () => {
          const loading = new IonicLikeLoading();
          if (enterHeld) loading.enter = enterHeld;
          made.push(loading);
          created(loading);
          return loading;
        },
      },
    }));
    const button = document.createElement('button');
    const field = document.createElement('input');
    document.body.append(button, field);
    button.focus();
    return {
      ...parts,
      made,
      firstCreated,
      holdEnter: (until: Promise<void>) => (enterHeld = until),
      button,
      field,
      remove: () => [button, field].forEach((e) => e.remove()),
    };
  }

  it('a field the screen focuses on the reply keeps the focus as the overlay leaves', async () => {
    const w = world();
    try {
      const reply = deferred();
      const loading = w.feedback.whileLoading(() => reply.promise);
      w.delayOver();
      const overlay = await w.firstCreated;
      await overlay.presented;
      // The overlay holds the focus while it stands.
      expect(overlay.contains(document.activeElement)).toBe(true);
      reply.resolve();
      await loading;
      w.field.focus();
      await overlay.onDidDismiss();
      expect(document.activeElement).toBe(w.field);
      expect(overlay.el.isConnected).toBe(false);
    } finally {
      w.remove();
    }
  });

  it('a reply that comes while the overlay is still coming in: its present ends without taking the focus from the field', async () => {
    const w = world();
    try {
      const entering = deferred();
      w.holdEnter(entering.promise);
      const reply = deferred();
      const loading = w.feedback.whileLoading(() => reply.promise);
      w.delayOver();
      const overlay = await w.firstCreated;
      await overlay.presenting;
      reply.resolve();
      await loading;
      w.field.focus();
      entering.resolve();
      await overlay.onDidDismiss();
      expect(document.activeElement).toBe(w.field);
    } finally {
      w.remove();
    }
  });

  it('with nothing focused on the reply, the button pressed has the focus again once the overlay has gone', async () => {
    const w = world();
    try {
      const reply = deferred();
      const loading = w.feedback.whileLoading(() => reply.promise);
      w.delayOver();
      const overlay = await w.firstCreated;
      await overlay.presented;
      expect(document.activeElement).not.toBe(w.button);
      reply.resolve();
      await loading;
      await overlay.onDidDismiss();
      expect(document.activeElement).toBe(w.button);
    } finally {
      w.remove();
    }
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
  it('fetches the overlay code once, and the overlays after it come in the same turn as their call (a wait\'s, as its delay ends)', async () => {
    const { feedback, shown, fetches, delayOver } = setup();
    await feedback.preload();
    expect(fetches()).toBe(1);
    const reply = deferred();
    void feedback.alert({ header: 'Acesse sua conta!', buttons: ['Cancelar'] });
    const loading = feedback.whileLoading(() => reply.promise);
    void feedback.toast('É necessário informar um nome válido');
    expect(shown.created.map((o) => o.kind)).toEqual(['alert', 'toast']);
    delayOver();
    expect(shown.created.map((o) => o.kind)).toEqual(['alert', 'toast', 'loading']);
    expect(fetches()).toBe(1);
    reply.resolve();
    await loading;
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

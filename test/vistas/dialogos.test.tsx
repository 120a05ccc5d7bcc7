/*
 * Mounts the dialog host and feeds it through the module-level queue, checking what is drawn after
 * each press or close request. Both tests share that queue, so each run has to end with nothing on
 * screen, or its leftover dialog would show up in the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { colaDialogos } from '../../src/plataforma/colaDialogos';
import { DialogoHost } from '../../src/plataforma/DialogoHost';

describe('in-app dialogs', () => {
  test('show one at a time in order; a button closes and runs its action', () => {
    const si = jest.fn();
    render(<DialogoHost />);
    expect(screen.toJSON()).toBeNull();
    act(() => {
      colaDialogos.mostrar({
        titulo: 'Error autorización',
        texto: 'Usuario o contraseña incorrectos',
      });
      // Queued while the first is still up, so it must stay hidden until that one closes.
      colaDialogos.mostrar({
        titulo: '¿Reiniciar?',
        botones: [{ texto: 'Sí', alPulsar: si }, { texto: 'No' }],
      });
    });
    expect(screen.getByText('Error autorización')).toBeTruthy();
    expect(screen.getByText('Usuario o contraseña incorrectos')).toBeTruthy();
    expect(screen.queryByText('¿Reiniciar?')).toBeNull();
    // The first dialog named no buttons, so this OK is the host's own.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('¿Reiniciar?')).toBeTruthy();
    fireEvent.press(screen.getByText('Sí'));
    expect(si).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toBeNull();
  });

  test.each([
    [false, null],
    [true, '¿Reiniciar?'],
  ])('only-buttons %s: the back action or Escape leaves %j on screen', (soloBotones, queda) => {
    render(<DialogoHost />);
    act(() =>
      colaDialogos.mostrar({ titulo: '¿Reiniciar?', botones: [{ texto: 'No' }], soloBotones }),
    );
    // React Native calls this prop for Android's back button; the test calls it directly.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText('¿Reiniciar?')?.props.children ?? null).toBe(queda);
    // Only the buttons-only dialog is still open here; its button empties the queue.
    if (queda) fireEvent.press(screen.getByText('No'));
    expect(screen.toJSON()).toBeNull();
  });
});

/*
 * Shows the chosen machine as a field and lets the user change it in a modal list with a search.
 * The parent owns the choice; only the open flag, the search text and its results live here.
 * Typing changes `busqueda`, the effect asks `buscarMaquinas`, and its answer takes the place of
 * the full list until the text is cleared. Picking a row reports it through `alElegir` and closes
 * the list, which also resets the search.
 */
import { Icono } from '../../Icono';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, Text, View } from 'react-native';
import { log } from '../../global';
import { useRellenoSeguro } from '../../plataforma/margenSeguro';
import { Buscador, estilosLista } from '../Buscador';
import { GRIS_MARCADOR, ROJO } from '../Cabecera';
import { buscarMaquinas, type ItemMaquina } from '../../Consultas/maquinas';
import { crearEstilos } from '../../estilos';

/**
 * Serves as the field's text when nothing is chosen and as the first row of the list, the one that
 * picks null.
 */
export const SIN_MAQUINA = 'Seleccione una máquina...';

interface Props {
  /**
   * The full list, shown while there is no search, and also where the chosen machine's name is
   * looked up, so the name does not depend on the search results. `value` is the row's key and
   * must be unique.
   */
  maquinas: readonly ItemMaquina[];
  /**
   * Null when none is chosen. A value missing from `maquinas` makes the field read SIN_MAQUINA,
   * yet the row for null is not ticked.
   */
  elegida: string | null;
  /**
   * Reaches assistive technology through `aria-invalid`; the field's look does not change with it.
   */
  error: boolean;
  alElegir: (valor: string | null) => void;
}

/**
 * The form's machine field: the chosen machine's whole name, which opens a list of the
 * machines with the lists' word search. Names wrap, so two machines of one model are told
 * apart by their plates at the end of the line.
 */
export function SelectorMaquina({ maquinas, elegida, error, alElegir }: Props) {
  const [abierto, setAbierto] = useState(false);
  const [busqueda, setBusqueda] = useState('');
  // Null means there is no answer to show and the full list is used; an empty array means the
  // search found nothing.
  const [halladas, setHalladas] = useState<readonly ItemMaquina[] | null>(null);
  // Only the answer to the last keystroke is shown, whatever order the answers come in.
  const ultima = useRef(0);
  const actual = maquinas.find((m) => m.value === elegida)?.label;
  const relleno = useRellenoSeguro(16);

  useEffect(() => {
    // Counted before the early return below, so clearing the text or closing the list also
    // outdates a search under way. If a search is number 4 and clearing the box makes 5, the late
    // answer finds 4 !== 5 and is dropped instead of filtering the full list.
    const n = ++ultima.current;
    if (!abierto || busqueda === '') {
      setHalladas(null);
      return;
    }
    // Until the answer comes, the rows already on screen stay. A failed search is logged and
    // leaves them as they are.
    void buscarMaquinas(busqueda).then((r) => {
      if (n !== ultima.current) return;
      if (r.ok) setHalladas(r.valor);
      else log('Screens/Diarios/SelectorMaquina', 'Error: ', r.error);
    });
  }, [abierto, busqueda]);

  // Clearing the text makes the effect drop the results too, so the next opening starts from the
  // full list. The close button, the modal's own close request (Android's back button) and a
  // choice all come through here.
  const cerrar = () => {
    setAbierto(false);
    setBusqueda('');
  };
  const elegir = (valor: string | null) => {
    alElegir(valor);
    cerrar();
  };
  // An empty result is not replaced by the full list, so it reaches the "Sin resultados" text.
  const lista = halladas ?? maquinas;

  // The row for no machine is left out during a search, where it would look like a match. The
  // modal is mounted only while open.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={'Máquina: ' + (actual ?? SIN_MAQUINA)}
        aria-invalid={error}
        style={estilos.campo}
        onPress={() => setAbierto(true)}
      >
        <Text style={[estilos.texto, actual === undefined && estilos.marcador]}>
          {actual ?? SIN_MAQUINA}
        </Text>
        <Icono name="chevron-down" size={22} color={ROJO} />
      </Pressable>
      {abierto && (
        <Modal transparent animationType="fade" visible onRequestClose={cerrar}>
          <View style={[estilos.fondo, relleno, { paddingTop: relleno.paddingTop + 32 }]}>
            <View
              style={estilos.caja}
              accessibilityRole="alert"
              accessibilityLabel="Elegir máquina"
            >
              <View style={estilos.cabecera}>
                <Text style={estilos.titulo} accessibilityRole="header">
                  Elegir máquina
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Cerrar"
                  style={estilos.cerrar}
                  onPress={cerrar}
                >
                  <Icono name="close" size={24} color={ROJO} />
                </Pressable>
              </View>
              <Buscador valor={busqueda} alCambiar={setBusqueda} />
              <ScrollView keyboardShouldPersistTaps="handled" testID="lista-maquinas">
                {busqueda === '' && (
                  <Fila
                    texto={SIN_MAQUINA}
                    elegida={elegida === null}
                    alPulsar={() => elegir(null)}
                  />
                )}
                {lista.map((m) => (
                  <Fila
                    key={m.value}
                    texto={m.label}
                    elegida={m.value === elegida}
                    alPulsar={() => elegir(m.value)}
                  />
                ))}
                {lista.length === 0 && (
                  <Text style={[estilosLista.texto, estilosLista.sinResultados]}>
                    Sin resultados
                  </Text>
                )}
              </ScrollView>
            </View>
          </View>
        </Modal>
      )}
    </>
  );
}

/**
 * The tick and the selected state both come from `elegida`, so what is seen and what a screen
 * reader says agree.
 */
function Fila({
  texto,
  elegida,
  alPulsar,
}: {
  texto: string;
  elegida: boolean;
  alPulsar: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: elegida }}
      style={[estilosLista.fila, estilos.fila]}
      onPress={alPulsar}
    >
      <Text style={[estilosLista.texto, estilos.textoFila]}>{texto}</Text>
      {elegida && <Icono name="checkmark" size={22} color={ROJO} />}
    </Pressable>
  );
}

/**
 * `caja` may grow to the full height inside the padding of `fondo`, and beyond that its ScrollView
 * scrolls; on wide screens it stops at 480 and is centred.
 */
const estilos = crearEstilos({
  campo: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  texto: { flex: 1, fontSize: 16, color: '#222' },
  marcador: { color: GRIS_MARCADOR },
  // Anchored at the top: as the results shrink, the search box stays under the finger.
  fondo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-start' },
  caja: {
    backgroundColor: 'white',
    borderRadius: 6,
    maxWidth: 480,
    maxHeight: '100%',
    alignSelf: 'center',
    width: '100%',
    paddingBottom: 8,
  },
  cabecera: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  titulo: { flex: 1, fontSize: 18, fontWeight: 'bold' },
  cerrar: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  textoFila: { flex: 1 },
});

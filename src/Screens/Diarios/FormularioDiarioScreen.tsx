/*
 * Builds the screen of a diary form from its FormularioDiario, which holds the state and does the
 * work. vistaFormulario makes a component that subscribes to the form and passes each snapshot s
 * down; a sent record goes to EnviadoSoloLectura, any other to FormularioEditable, whose Campo
 * draws one control of the definition at a time. Input travels the other way: each field calls a
 * method of the form, and the change comes back in the next snapshot. Little is kept in the views
 * themselves, apart from a text area's height.
 */
import { Icono } from '../../Icono';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';
import { BotonAyuda, Cabecera, GRIS_MARCADOR, ROJO } from '../Cabecera';
import { CampoFecha } from './CampoFecha';
import { BotonPie, Pie } from './BotonPie';
import { estilosCampo } from './estilos';
import { type Control, type FormularioDiario } from './formulario';
import { textoPosicion } from './posicion';
import { avisoLongitud } from './validacion';
import { type CampoError, type EstadoFormulario } from './estadoFormulario';
import { SelectorMaquina } from './SelectorMaquina';
import { TiraFotos } from './TiraFotos';
import { EnviadoSoloLectura } from './EnviadoSoloLectura';
import { consultaTiempo, TIEMPO_ACTUAL } from './tiempoActual';
import { Interruptor } from '../Interruptor';
import { crearEstilos } from '../../estilos';
import { tinta } from '../../tema';

/**
 * Height allowed for one line of text; the limits of a text area are multiples of it.
 */
const ALTO_LINEA = 20;
/** Lines a text area shows at first; it grows with its text up to its own maximum. */
const LINEAS_INICIALES = 4;

/** The message GUARDAR left by a field, in red, read out when it appears. */
function MensajeCampo({ s, campo }: { s: EstadoFormulario; campo: CampoError }) {
  // errores has an entry just for the fields that failed, so a missing key means nothing to show.
  // The campo passed in must be the key the check used: a control's own campo for texts, or fixed
  // names such as "fecha", "maquina" and "localizacion".
  const m = s.errores[campo];
  if (m === undefined) return null;
  return (
    <Text style={estilos.error} accessibilityLiveRegion="polite" testID={'error-' + campo}>
      {m}
    </Text>
  );
}

/**
 * What a text area's box adds to the height its content reports: phones report the text alone
 * (the padding and border come on top); the browser reports the scroll height, padding within.
 */
const MARCO_AREA = Platform.OS === 'web' ? 2 : 18;

/**
 * A text area four lines high that grows as its text grows, up to `lineas`. Its maximum is kept
 * by the form, not by the box, so that a paste longer than it is cut where the form can say so.
 */
function AreaTexto({
  control,
  form,
  s,
}: {
  control: Extract<Control, { tipo: 'texto' }>;
  form: FormularioDiario;
  s: EstadoFormulario;
}) {
  // A control of fewer than four lines starts at its own maximum, so the lower limit cannot pass
  // the upper one. With lineas 20 the box runs from 80 to 400; with lineas 2 both limits are 40,
  // before the style's minHeight.
  const minimo = Math.min(LINEAS_INICIALES, control.lineas) * ALTO_LINEA;
  const maximo = control.lineas * ALTO_LINEA;
  // Holds the last reported height before clamping; the style clamps it. On a phone, content of
  // 150 gives 168 and the box is 168 high. Content of 500 gives 518, the box stops at a maximum of
  // 400, and scrolling turns on because 518 has reached that maximum.
  const [alto, setAlto] = useState(minimo);
  const error = s.errores[control.campo] !== undefined;
  const texto = s.textos[control.campo] ?? '';
  // Takes the present length, the maximum and what the form recorded in descartados for this
  // field; an empty result draws no line under the box. The TextInput has no maxLength, since with
  // one the box would cut a paste before the form saw it.
  const aviso = avisoLongitud(texto.length, control.maximo, s.descartados[control.campo]);
  // The visible label ends in a colon that should not be read aloud: "Descripción: " becomes
  // "Descripción".
  const nombre = control.etiqueta.trim().replace(/:$/, '');
  return (
    <>
      <TextInput
        style={[
          estilosCampo.caja,
          { height: Math.min(maximo, Math.max(minimo, alto)) },
          estilos.area,
          error && estilos.cajaError,
        ]}
        accessibilityLabel={nombre}
        aria-invalid={error}
        multiline
        numberOfLines={LINEAS_INICIALES}
        value={texto}
        onChangeText={(t) => form.campoCambiado(control.campo, t)}
        onContentSizeChange={(e) => setAlto(e.nativeEvent.contentSize.height + MARCO_AREA)}
        scrollEnabled={alto >= maximo}
      />
      {aviso !== '' && (
        <Text
          style={estilos.aviso}
          testID={'longitud-' + control.campo}
          accessibilityLiveRegion="polite"
        >
          {aviso}
        </Text>
      )}
    </>
  );
}
/** The weather's label with "Tiempo actual", which fills the field from the weather service. */
function EtiquetaConTiempo({
  control,
  form,
  s,
}: {
  control: Extract<Control, { tipo: 'texto' }>;
  form: FormularioDiario;
  s: EstadoFormulario;
}) {
  // consultaTiempo is one store shared by the whole module, not one per form, so its notice and
  // its busy mark outlive this component unless they are reset.
  const t = useSyncExternalStore(consultaTiempo.subscribe, consultaTiempo.getSnapshot);
  // What the last tap said belongs to the record it was made on.
  useEffect(() => consultaTiempo.reiniciar(), [s.idReg, s.nuevo]);
  // Copied to a constant so that the two callbacks below read and write the same field.
  const campo = control.campo;
  return (
    <>
      <View style={estilos.filaTiempo}>
        <Text style={[estilosCampo.etiqueta, estilos.flexible]}>{control.etiqueta}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TIEMPO_ACTUAL}
          accessibilityState={{ busy: t.pidiendo }}
          aria-busy={t.pidiendo}
          disabled={t.pidiendo}
          style={({ pressed }) => [estilos.botonTiempo, pressed && estilos.pulsado]}
          onPress={() =>
            void consultaTiempo.tiempoActualClick({
              // A function and not the value: it reads form.state at the moment it is called, so
              // text typed after this render is seen. Passing s.textos here would hand over an old
              // snapshot. The result is written through campoCambiado, the same path as typing, so
              // the form treats both alike.
              texto: () => form.state.textos[campo] ?? '',
              escribir: (texto) => form.campoCambiado(campo, texto),
            })
          }
        >
          {t.pidiendo && <ActivityIndicator size="small" color={tinta(ROJO)} />}
          <Text style={estilos.botonTiempoTexto}>{TIEMPO_ACTUAL}</Text>
        </Pressable>
      </View>
      {t.aviso !== '' && (
        <Text style={estilos.avisoTiempo} accessibilityLiveRegion="polite" testID="aviso-tiempo">
          {t.aviso}
        </Text>
      )}
    </>
  );
}

/**
 * Shown and read aloud while no location is chosen; it is never stored in the state, where an
 * empty localizacion stands for none.
 */
const SIN_LOCALIZACION = 'Seleccione una localización...';

/**
 * Draws one control with its label and, where the field can fail a check, its message below. It
 * holds no state: values come from s and changes go to the form.
 */
function Campo({
  control,
  form,
  s,
}: {
  control: Control;
  form: FormularioDiario;
  s: EstadoFormulario;
}) {
  // Switching on tipo also narrows control, which is why campo and etiqueta can be read in the
  // text and switch cases alone. A new tipo needs a case here and in the Campo of
  // EnviadoSoloLectura.
  switch (control.tipo) {
    case 'fecha':
      return (
        <>
          <Text style={estilosCampo.etiqueta}>Fecha: </Text>
          <CampoFecha
            fecha={s.fecha}
            dia={s.fechaDate}
            abierto={s.showCalendar}
            mostrar={form.mostrarCalendario}
            ocultar={form.ocultarCalendario}
            cambiar={form.calendarioCambiado}
          />
          <MensajeCampo s={s} campo="fecha" />
        </>
      );
    // The selector wants a text key or null. An idMaquinaria of 7 becomes "7", while null, 0 and
    // an empty text all become null, that is, no machine chosen. The grey box drawn when there is
    // no picture has the picture's size, so the selector does not shift when one arrives.
    case 'maquina':
      return (
        <>
          <Text style={estilosCampo.etiqueta}>Máquina: </Text>
          <View style={[estilosCampo.caja, estilos.maquina]}>
            {s.fotoMaquinaBase64 ? (
              <Image
                source={{ uri: s.fotoMaquinaBase64 }}
                style={estilos.fotoMaquina}
                accessibilityLabel="Imagen de la máquina"
              />
            ) : (
              <View style={estilos.fotoMaquina} />
            )}
            <SelectorMaquina
              maquinas={s.maquinas}
              elegida={s.idMaquinaria === null ? null : String(s.idMaquinaria || '') || null}
              error={s.errores.maquina !== undefined}
              alElegir={form.seleccionarMaquina}
            />
          </View>
          <MensajeCampo s={s} campo="maquina" />
        </>
      );
    // The field name "meteorologia" alone decides whether the label carries the weather button;
    // any diary whose definition uses that name gets it. The area and the message are the same for
    // every text.
    case 'texto':
      return (
        <>
          {control.campo === 'meteorologia' ? (
            <EtiquetaConTiempo control={control} form={form} s={s} />
          ) : (
            <Text style={estilosCampo.etiqueta}>{control.etiqueta}</Text>
          )}
          <AreaTexto control={control} form={form} s={s} />
          <MensajeCampo s={s} campo={control.campo} />
        </>
      );
    // A mark absent from the state counts as off. This case draws no message, so a check tied to a
    // switch would have nowhere to show its text.
    case 'interruptor':
      return (
        <View style={estilos.interruptor}>
          <Text style={[estilosCampo.etiqueta, estilos.sinMargen]}>{control.etiqueta}</Text>
          <Interruptor
            etiqueta={control.etiqueta.trim().replace(/:$/, '')}
            valor={s.marcas[control.campo] ?? false}
            alCambiar={(v) => form.interruptorCambiado(control.campo, v)}
          />
        </View>
      );
    // The place is not typed here: pressing the box calls abrirLocalizaciones, and the choice
    // appears once s.localizacion changes. The position line is drawn just for definitions with
    // posicion set; the works diary sets it to false.
    case 'localizacion':
      return (
        <>
          <Text style={estilosCampo.etiqueta}>Localización: </Text>
          <Pressable
            accessibilityRole="button"
            // The name holds what the button shows, so speech control finds it by its words.
            accessibilityLabel={'Localización: ' + (s.localizacion || SIN_LOCALIZACION)}
            style={[estilosCampo.caja, estilos.localizacion]}
            onPress={form.abrirLocalizaciones}
          >
            <Text
              style={[estilos.textoLocalizacion, !s.localizacion && estilos.marcador]}
              testID="localizacion"
            >
              {s.localizacion || SIN_LOCALIZACION}
            </Text>
            <Icono name="chevron-down" size={22} color={ROJO} />
          </Pressable>
          <MensajeCampo s={s} campo="localizacion" />
          {form.def.posicion && (
            <Text style={estilos.posicion} testID="posicion">
              {textoPosicion(s.gps)}
            </Text>
          )}
        </>
      );
    case 'fotos':
      return (
        <>
          <Text style={estilosCampo.etiqueta}>Fotografías: </Text>
          <TiraFotos form={form} s={s} />
        </>
      );
  }
}

/** The view of a diary form: its fields in the definition's order, then the footer. */
export function vistaFormulario(form: FormularioDiario) {
  // Call this once per form, outside any render. Each call creates a new component type, and React
  // would unmount the old screen and lose its local state, such as the heights of the text areas.
  return function FormularioDiarioScreen() {
    // subscribe and getSnapshot are passed detached from the form, so they must not depend on the
    // caller's this. getSnapshot has to return the same object until something changes, or React
    // would render again without end.
    const s = useSyncExternalStore(form.subscribe, form.getSnapshot);
    // An enviado that is not empty decides before nuevo, both in the subtitle and in the choice of
    // body, so a sent record never reaches the editable fields.
    return (
      <KeyboardAvoidingView
        style={estilos.pantalla}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Cabecera
          titulo={form.def.titulo}
          subtitulo={
            s.enviado !== '' ? 'Registro enviado' : s.nuevo ? 'Nuevo registro' : 'Editar registro'
          }
          derecha={<BotonAyuda rutaAyuda={form.def.rutaAyuda} />}
        />
        {s.enviado !== '' ? (
          <EnviadoSoloLectura form={form} s={s} />
        ) : (
          <FormularioEditable form={form} s={s} />
        )}
      </KeyboardAvoidingView>
    );
  };
}

/** The form of a record still on the phone: its fields, then CANCELAR and GUARDAR. */
function FormularioEditable({ form, s }: { form: FormularioDiario; s: EstadoFormulario }) {
  // Index keys are enough because the controls are a fixed list that is not reordered. Taps are
  // "handled" so that a button pressed with the keyboard open acts at the first tap. The draft
  // notice and the footer stand outside the scroll and stay in view in a long form. While
  // s.guardando is true GUARDAR is disabled, which keeps a second tap from starting another save.
  return (
    <>
      <ScrollView contentContainerStyle={estilos.cuerpo} keyboardShouldPersistTaps="handled">
        {form.def.controles.map((c, i) => (
          <Campo key={i} control={c} form={form} s={s} />
        ))}
      </ScrollView>
      {s.avisoBorrador !== '' && (
        <Text
          accessibilityLiveRegion="polite"
          testID="aviso-borrador"
          style={estilos.avisoBorrador}
        >
          {s.avisoBorrador}
        </Text>
      )}
      <Pie>
        <BotonPie texto="CANCELAR" onPress={() => void form.cancelarClick()} />
        <BotonPie
          texto="GUARDAR"
          principal
          ocupado={s.guardando}
          onPress={() => void form.guardarRegistro()}
        />
      </Pie>
    </>
  );
}

/**
 * Several entries work only through their place in a style array, where the later one wins:
 * cajaError recolours the border of caja, marcador greys textoLocalizacion, and sinMargen cancels
 * the vertical margins of a label that shares its row with a switch.
 */
const estilos = crearEstilos({
  pantalla: { flex: 1, backgroundColor: 'white' },
  avisoBorrador: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    fontSize: 14,
    color: '#7a1212',
    backgroundColor: '#fdecea',
  },
  cuerpo: { paddingHorizontal: 16, paddingBottom: 24 },
  maquina: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  fotoMaquina: { width: 44, height: 44, borderRadius: 4, backgroundColor: '#eee' },
  area: { textAlignVertical: 'top', minHeight: 48 },
  cajaError: { borderColor: '#B3141C' },
  error: { color: '#B3141C', fontSize: 14, marginTop: 4 },
  aviso: { color: '#444', fontSize: 14, marginTop: 4, textAlign: 'right' },
  posicion: { fontSize: 14, color: '#444', marginTop: 6 },
  interruptor: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
  },
  sinMargen: { marginTop: 0, marginBottom: 0 },
  // A switch drawn larger is a target a glove can hit.
  localizacion: { flexDirection: 'row', alignItems: 'center', minHeight: 64, gap: 8 },
  textoLocalizacion: { flex: 1, fontSize: 16, color: '#222' },
  marcador: { color: GRIS_MARCADOR },
  filaTiempo: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  flexible: { flex: 1 },
  botonTiempo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 14,
    borderWidth: 2,
    borderColor: ROJO,
    borderRadius: 24,
    marginTop: 8,
  },
  botonTiempoTexto: { color: ROJO, fontSize: 16, fontWeight: 'bold' },
  pulsado: { opacity: 0.6 },
  avisoTiempo: { color: '#7a1212', fontSize: 14, marginTop: 4 },
});

/*
 * Draws a sent record as plain text, with no control that edits it. EnviadoSoloLectura walks the
 * same list of controls as the editable form, so both show the fields in one order, and Campo
 * turns each control into a label and a value taken from the state. Tapping a photograph passes
 * its picture up through ver to the state of EnviadoSoloLectura, which feeds the viewer. The two
 * footer buttons hand control back to the form object.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { VisorFoto } from './VisorFoto';
import { BotonPie, Pie } from './BotonPie';
import { estilosCampo } from './estilos';
import type { Control, FormularioDiario } from './formulario';
import { type EstadoFormulario } from './estadoFormulario';
import { crearEstilos } from '../../estilos';

/** One field of a sent record as text: its label, then what was sent. */
function Valor({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  return (
    <View>
      <Text style={estilosCampo.etiqueta}>{etiqueta}</Text>
      <Text style={estilos.valor}>{valor}</Text>
    </View>
  );
}

/**
 * Read-only twin of the Campo in FormularioDiarioScreen: a new kind of control needs a case in
 * both.
 */
function Campo({
  control,
  s,
  ver,
}: {
  control: Control;
  s: EstadoFormulario;
  ver: (foto: { vista: string; n: number }) => void;
}) {
  switch (control.tipo) {
    case 'fecha':
      return <Valor etiqueta="Fecha:" valor={s.fecha} />;
    case 'maquina':
      // The machine comes from the text in objetoEnviado, not from looking up idMaquinaria among
      // the machines.
      return <Valor etiqueta="Máquina:" valor={s.objetoEnviado} />;
    case 'texto':
      return <Valor etiqueta={control.etiqueta} valor={s.textos[control.campo] ?? ''} />;
    case 'interruptor':
      // A mark absent from the state reads as "No", just as the editable form draws its switch
      // off.
      return <Valor etiqueta={control.etiqueta} valor={s.marcas[control.campo] ? 'Sí' : 'No'} />;
    case 'localizacion':
      return <Valor etiqueta="Localización:" valor={s.localizacion} />;
    case 'fotos':
      return (
        <View>
          <Text style={estilosCampo.etiqueta}>Fotografías:</Text>
          {s.fotos.length === 0 && <Text style={estilos.valor}>Sin fotografías</Text>}
          {s.fotos.map((f, i) => {
            // vistas maps a photograph's uriFoto to the address to display; without an entry the
            // uriFoto itself is used. The viewer gets this same address, so it opens the picture
            // that was tapped.
            const vista = s.vistas[f.uriFoto] ?? f.uriFoto;
            return (
              <View key={f.key} style={estilos.foto}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={'Ver la fotografía ' + (i + 1)}
                  onPress={() => ver({ vista, n: i + 1 })}
                >
                  <Image
                    source={{ uri: vista }}
                    style={estilos.miniatura}
                    resizeMode="contain"
                    accessibilityLabel={'Fotografía ' + (i + 1)}
                  />
                </Pressable>
                <Text style={estilos.texto}>{f.descripcion}</Text>
              </View>
            );
          })}
        </View>
      );
  }
}

/** A sent record's form, read only: what was sent, and a way to copy it into a new record. */
export function EnviadoSoloLectura({ form, s }: { form: FormularioDiario; s: EstadoFormulario }) {
  // Null while no photograph is enlarged; n counts from 1, as in the labels read aloud.
  const [grande, setGrande] = useState<{ vista: string; n: number } | null>(null);
  return (
    <>
      <VisorFoto foto={grande} alCerrar={() => setGrande(null)} />
      <ScrollView contentContainerStyle={estilos.cuerpo}>
        <Text style={estilos.enviado} testID="enviado">
          {s.enviado + '. Solo lectura: no se puede modificar.'}
        </Text>
        {form.def.controles.map((c, i) => (
          <Campo key={i} control={c} s={s} ver={setGrande} />
        ))}
      </ScrollView>
      <Pie>
        <BotonPie texto="VOLVER" onPress={form.volverDeEnviadoClick} />
        <BotonPie texto="Copiar como nuevo" principal onPress={form.copiarEnviadoClick} />
      </Pie>
    </>
  );
}

const estilos = crearEstilos({
  cuerpo: { paddingHorizontal: 16, paddingBottom: 24 },
  enviado: { marginTop: 12, fontSize: 15, fontWeight: 'bold', color: '#1b6e2a' },
  valor: { fontSize: 16, color: '#222', paddingVertical: 4 },
  texto: { flex: 1, fontSize: 16, color: '#222', paddingVertical: 4 },
  foto: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  miniatura: { width: 120, height: 90, borderRadius: 4, backgroundColor: '#eee' },
});

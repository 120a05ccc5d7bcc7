// Run by the repetition test as a process of its own: it repeats the same day again and again,
// each time in one transaction, until it is killed.
import '../../scripts/nodo';
import { crearRegistrosDeHoy, ultimoDiaAnterior } from '../../src/Consultas/repetir';

async function main() {
  const dia = await ultimoDiaAnterior('DiarioDeMaquinaria', process.env.HOY!);
  if (!dia.ok || !dia.valor) throw new Error('no hay día anterior');
  const candidatos = dia.valor.candidatos;
  for (let i = 0; ; i++) {
    const r = await crearRegistrosDeHoy('DiarioDeMaquinaria', candidatos, 101, process.env.HOY!);
    if (!r.ok) throw new Error(r.error);
    if (i === 0) process.stdout.write('listo ' + candidatos.length + '\n');
  }
}

void main();

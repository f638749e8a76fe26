// A figure that carries a goal, printed beside its peer measured in the same run; `npm run bench` lists
// these rows again at its end. Used by the Node benches and by those that run in the browser.

export function tableRow(figure, now, peer, goal) {
  console.log(`[table] ${figure}: ${now} | peer: ${peer} | goal: ${goal}`);
}

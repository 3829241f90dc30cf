#version 300 es
// The board's background: the grid cell image tiled in world space, with a slow wave of light rolling
// down the field. vLocal is the fragment's position in world units (origin at the centre of the view).
precision highp float;

uniform float uCellsAcross;   // cells across the minimum visible width
uniform float uMinWidth;      // the minimum visible width in world units
uniform float uTime;          // running time in seconds
uniform sampler2D uGridCell;

in vec2 vLocal;
out vec4 fragColor;

void main() {
  float cell = uMinWidth / uCellsAcross;
  vec2 p = vLocal / cell;
  vec3 tile = texture(uGridCell, fract(p)).rgb;

  // A soft band of light that travels down the field and repeats every eight seconds.
  float band = fract(vLocal.y / (uMinWidth * 2.2) - uTime / 8.0);
  float wave = smoothstep(0.0, 0.18, band) * (1.0 - smoothstep(0.18, 0.5, band));

  // Deep blue-violet base, darker towards the edges of the field.
  float edge = clamp(length(vLocal / vec2(uMinWidth * 0.75, uMinWidth * 1.25)), 0.0, 1.0);
  vec3 base = mix(vec3(0.055, 0.05, 0.14), vec3(0.02, 0.02, 0.06), edge);

  vec3 lines = tile * (0.55 + 0.9 * wave);
  vec3 colour = base + lines * vec3(0.45, 0.5, 1.0) + wave * vec3(0.015, 0.01, 0.05);
  fragColor = vec4(colour, 1.0);
}

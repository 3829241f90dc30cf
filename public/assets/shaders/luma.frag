#version 300 es
// The glow layer: keeps only what is brighter than the threshold, scaled by the intensity. The caller
// blurs the result and adds it over the frame. vLocal runs over the captured frame in logical pixels.
precision highp float;

uniform float uThreshold;  // luma below this gives no glow
uniform float uIntensity;  // strength of the glow
uniform float uWidth;      // captured frame width in logical pixels
uniform float uHeight;     // captured frame height in logical pixels
uniform sampler2D uFrame;

in vec2 vLocal;
out vec4 fragColor;

void main() {
  vec2 uv = vLocal / vec2(uWidth, uHeight);
  vec3 colour = texture(uFrame, uv).rgb;
  float luma = dot(colour, vec3(0.2126, 0.7152, 0.0722));
  float amount = smoothstep(uThreshold, 1.0, luma) * uIntensity;
  // Premultiplied, with the glow's own strength as coverage: where nothing glows the layer stays clear.
  vec3 glow = colour * amount;
  fragColor = vec4(glow, max(max(glow.r, glow.g), glow.b));
}
